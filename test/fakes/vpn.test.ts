import { VpnState } from '../../src/platform/vpn/types';
import { describeVpnContract } from '../vpnContract';
import { FakeVpnService } from './vpn';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describeVpnContract('the fake VPN service', () => {
  const service = new FakeVpnService();
  return {
    service,
    settle,
    bringUp: async () => {
      await settle();
      service.emit(VpnState.connecting);
      service.emit(VpnState.connected, { connectedSince: 1_767_000_000_000 });
    },
  };
});

test('the error state is passed on but is never the current state', async () => {
  const service = new FakeVpnService();
  service.emit(VpnState.connected, { connectedSince: 5 });
  service.emit(VpnState.error, { reason: 'network' });
  const heard: number[] = [];
  service.onState((state) => heard.push(state));
  await settle();
  expect(heard).toEqual([VpnState.connected]);
});
