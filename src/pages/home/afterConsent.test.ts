import { FakeDeviceInfo } from '../../../test/fakes/deviceInfo';
import { FakeAppLifecycle } from '../../../test/fakes/lifecycle';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { FakeVpnService } from '../../../test/fakes/vpn';
import { server } from '../../../test/fixtures/records';
import { VpnState } from '../../platform/vpn/types';
import { AppState } from '../../provider/appState';
import { ConnectionController } from './connectionController';

// The connection control's one hook for what follows the VPN consent: it fires when a
// tunnel asked for in the app comes up, once per connect.

function setUp(consentNeeded: boolean) {
  const vpn = new FakeVpnService();
  vpn.consentNeeded = consentNeeded;
  const afterConsent = jest.fn();
  const explainConsent = jest.fn(async () => true);
  const controller = new ConnectionController({
    appState: new AppState({ store: new FakeSecureStore(), device: new FakeDeviceInfo() }),
    vpn,
    lifecycle: new FakeAppLifecycle(),
    getUserInfo: async () => ({ error: 'unused' }),
    getSelectedServerByLocation: async () => ({ value: server() }),
    reportError: () => undefined,
    translate: (key) => key,
    closeTopRouteAboveHome: () => false,
    eapUser: () => 'QWERTY',
    setTimeout: () => undefined,
    print: () => undefined,
    now: () => 1,
    explainConsent,
    afterConsent,
  });
  controller.start();
  return { vpn, controller, afterConsent, explainConsent };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

test.each([true, false])(
  'consent needed %p: called when the tunnel comes up, not before',
  async (consentNeeded) => {
    const { vpn, controller, afterConsent, explainConsent } = setUp(consentNeeded);
    await controller.connect('US');
    await settle();
    expect(explainConsent).toHaveBeenCalledTimes(consentNeeded ? 1 : 0);
    vpn.emit(VpnState.connecting);
    expect(afterConsent).not.toHaveBeenCalled();
    vpn.emit(VpnState.connected, { connectedSince: 5 });
    expect(afterConsent).toHaveBeenCalledTimes(1);
    // The same tunnel reported again is no new connect.
    vpn.emit(VpnState.connected, { connectedSince: 5 });
    expect(afterConsent).toHaveBeenCalledTimes(1);
  },
);

test('a refused consent calls nothing, not even when a tunnel comes up later from elsewhere', async () => {
  const { vpn, controller, afterConsent } = setUp(true);
  await controller.connect('US');
  await settle();
  vpn.emit(VpnState.error, { reason: 'consent_refused' });
  vpn.emit(VpnState.connected, { connectedSince: 9 });
  expect(afterConsent).not.toHaveBeenCalled();
});

test('"Not now" before the consent asks for no tunnel, so nothing follows', async () => {
  const { vpn, controller, afterConsent, explainConsent } = setUp(true);
  explainConsent.mockResolvedValueOnce(false);
  await controller.connect('US');
  vpn.emit(VpnState.connected, { connectedSince: 9 });
  expect(afterConsent).not.toHaveBeenCalled();
});

test('a tunnel that was up before any connect here calls nothing', async () => {
  const { vpn, afterConsent } = setUp(false);
  vpn.emit(VpnState.connected, { connectedSince: 9 });
  await settle();
  expect(afterConsent).not.toHaveBeenCalled();
});
