import type { Result } from '../../api/common/result';
import type { ServerInfo, UserInfo } from '../../api/user/records';
import { FakeDeviceInfo } from '../../../test/fakes/deviceInfo';
import { FakeAppLifecycle } from '../../../test/fakes/lifecycle';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { FakeVpnService } from '../../../test/fakes/vpn';
import { DEVICE_ID_KEY } from '../../global/storage';
import { VpnState } from '../../platform/vpn/types';
import { AppState } from '../../provider/appState';
import { ConnectionController, type ConnectionDeps } from './connectionController';
import { account, activeAccount, locations, server } from '../../../test/fixtures/records';

const EAP_USER = 'QWERTY';
const NOW_MS = 1_767_000_000_000;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setup(overrides: Partial<ConnectionDeps> = {}) {
  const store = new FakeSecureStore();
  const device = new FakeDeviceInfo();
  const appState = new AppState({ store, device });
  const vpn = new FakeVpnService();
  const lifecycle = new FakeAppLifecycle();
  const userInfoResults: Result<UserInfo>[] = [];
  const getUserInfo = jest.fn(
    async (): Promise<Result<UserInfo>> => userInfoResults.shift() ?? { value: activeAccount() },
  );
  const getSelectedServerByLocation = jest.fn(async (_location: string): Promise<Result<ServerInfo>> => ({
    value: server(),
  }));
  const reportError = jest.fn();
  const closeTopRouteAboveHome = jest.fn(() => true);
  const print = jest.fn();
  const explainConsent = jest.fn(async () => true);
  const deps: ConnectionDeps = {
    appState,
    vpn,
    lifecycle,
    getUserInfo,
    getSelectedServerByLocation,
    reportError,
    translate: (key) => `t:${key}`,
    closeTopRouteAboveHome,
    eapUser: () => EAP_USER,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    print,
    now: () => NOW_MS,
    explainConsent,
    ...overrides,
  };
  return {
    deps,
    appState,
    store,
    device,
    vpn,
    lifecycle,
    userInfoResults,
    getUserInfo,
    getSelectedServerByLocation,
    reportError,
    closeTopRouteAboveHome,
    print,
    explainConsent,
    /** What the app does: start once at start-up, then the home screen's first read. */
    create: () => {
      const controller = new ConnectionController(deps);
      controller.start();
      controller.refreshUserInfo().catch(() => undefined);
      return controller;
    },
  };
}

/** Lets pending promise callbacks run without moving the fake clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  test('start: prepare, state subscription, lifecycle listener, in that order, none awaited', () => {
    const t = setup();
    const prepare = jest.spyOn(t.vpn, 'prepare');
    const onState = jest.spyOn(t.vpn, 'onState');
    const listen = jest.spyOn(t.lifecycle, 'listen');

    new ConnectionController(t.deps).start();

    const order = [prepare, onState, listen].map((m) => m.mock.invocationCallOrder[0]);
    expect(order.every((n) => n !== undefined)).toBe(true);
    expect(order).toEqual([...order].sort((a = 0, b = 0) => a - b));
    expect(t.vpn.listenerCount).toBe(1);
    expect(t.lifecycle.created).toBe(1);
    expect(t.getUserInfo).not.toHaveBeenCalled();
  });

  test('the first read sets the checking state synchronously', () => {
    const t = setup();
    const controller = new ConnectionController(t.deps);
    void controller.refreshUserInfo();
    expect(t.appState.isCheckingServer).toBe(true);
  });

  test('a second start adds no listener: one notice per error, one close per return', () => {
    const t = setup();
    const controller = new ConnectionController(t.deps);
    controller.start();
    controller.start();
    expect(t.vpn.listenerCount).toBe(1);
    expect(t.lifecycle.created).toBe(1);
    t.vpn.emit(VpnState.error);
    expect(t.reportError).toHaveBeenCalledTimes(1);
  });

  test('a failing prepare is neither awaited nor handled', async () => {
    const t = setup();
    t.vpn.failPrepare = new Error('no permission');
    t.create();
    await settle();
    expect(t.appState.isCheckingServer).toBe(false);
  });
});

describe('refreshUserInfo', () => {
  test('stores the record, falls back to the first location when the chosen one is gone, then clears checking', async () => {
    const t = setup();
    const controller = t.create();
    await settle();
    t.appState.setCurrentLocationIndex(1);

    const seen: [number, boolean, number][] = [];
    t.appState.subscribe(() => {
      const row: [number, boolean, number] = [
        t.appState.userInfo.locations.length,
        t.appState.isCheckingServer,
        t.appState.currentLocationIndex,
      ];
      // The read's own flags notify too; only changes of these three count here.
      if (JSON.stringify(seen.at(-1)) !== JSON.stringify(row)) seen.push(row);
    });
    t.userInfoResults.push({ value: activeAccount(['london', 'tokyo', 'frankfurt']) });
    await controller.refreshUserInfo();

    expect(seen).toEqual([
      [2, true, 1], // checking set
      [3, true, 1], // record stored
      [3, true, 0], // first location selected
      [3, false, 0], // checking cleared last
    ]);
    expect(t.appState.uniqueDeviceId).toBe(t.device.id);
  });

  test('keeps the chosen location when the new account still offers it, wherever it now stands', async () => {
    const t = setup();
    const controller = t.create();
    await settle();
    t.appState.setCurrentLocationIndex(1); // singapore
    t.userInfoResults.push({ value: activeAccount(['london', 'tokyo', 'singapore']) });
    await controller.refreshUserInfo();
    expect(t.appState.currentLocationIndex).toBe(2);
  });

  test('an empty location list stores -1', async () => {
    const t = setup();
    t.userInfoResults.push({ value: account({ locations: [] }) });
    t.create();
    await settle();
    expect(t.appState.currentLocationIndex).toBe(-1);
    expect(t.appState.isCheckingServer).toBe(false);
  });

  test('a backend failure is reported and checking stays set until a later refresh succeeds', async () => {
    const t = setup();
    t.userInfoResults.push({ error: 'network error' });
    const controller = t.create();
    await settle();

    expect(t.reportError).toHaveBeenCalledTimes(1);
    expect(t.reportError).toHaveBeenCalledWith(-1, 'network error');
    expect(t.appState.isCheckingServer).toBe(true);
    expect(t.appState.userInfo.locations).toEqual([]);

    await controller.refreshUserInfo();
    expect(t.appState.isCheckingServer).toBe(false);
    expect(t.appState.userInfo.locations).toHaveLength(2);
  });

  test('the device identifier is known before the account is read', async () => {
    const t = setup({
      getUserInfo: jest.fn(async () => {
        expect(t.appState.uniqueDeviceId).toBe('a1b2c3d4e5f60718');
        return { value: activeAccount() };
      }),
    });
    t.create();
    await settle();
    expect(t.deps.getUserInfo).toHaveBeenCalledTimes(1);
  });

  test('raises when the device identity cannot be read; checking stays set', async () => {
    const t = setup();
    t.create();
    await settle();
    t.store.failReads = new Error('store locked');
    const controller = new ConnectionController(t.deps);
    await expect(controller.refreshUserInfo()).rejects.toThrow('store locked');
    expect(t.appState.isCheckingServer).toBe(true);
  });
});

describe('the state of the account read', () => {
  test('a failed read is kept until a later read succeeds; checking stays set meanwhile', async () => {
    const t = setup();
    t.userInfoResults.push({ error: 'e1' }, { error: 'e2' });
    const controller = t.create();
    await settle();
    expect(t.appState.accountReadFailed).toBe(true);
    expect(t.appState.isCheckingServer).toBe(true);
    expect(t.appState.accountReadInFlight).toBe(false);

    await controller.refreshUserInfo();
    expect(t.appState.accountReadFailed).toBe(true);
    expect(t.reportError.mock.calls).toEqual([
      [-1, 'e1'],
      [-1, 'e2'],
    ]);

    await controller.refreshUserInfo();
    expect(t.appState.accountReadFailed).toBe(false);
    expect(t.appState.isCheckingServer).toBe(false);
  });

  test('a device identity that cannot be read counts as a failed read', async () => {
    const t = setup();
    t.store.failReads = new Error('store locked');
    const controller = new ConnectionController(t.deps);
    await expect(controller.refreshUserInfo()).rejects.toThrow('store locked');
    expect(t.appState.accountReadFailed).toBe(true);
    expect(t.appState.accountReadInFlight).toBe(false);
    expect(t.getUserInfo).not.toHaveBeenCalled();
  });

  test('reading while any read is in flight; the last read to finish decides', async () => {
    const first = deferred<Result<UserInfo>>();
    const second = deferred<Result<UserInfo>>();
    const pending = [first, second];
    const t = setup({ getUserInfo: jest.fn(() => pending.shift()?.promise ?? first.promise) });
    const controller = new ConnectionController(t.deps);
    const a = controller.refreshUserInfo();
    const b = controller.refreshUserInfo();
    await settle();
    expect(t.appState.accountReadInFlight).toBe(true);

    second.resolve({ error: 'network error' });
    await b;
    expect(t.appState.accountReadInFlight).toBe(true);
    expect(t.appState.accountReadFailed).toBe(true);

    first.resolve({ value: activeAccount() });
    await a;
    expect(t.appState.accountReadInFlight).toBe(false);
    expect(t.appState.accountReadFailed).toBe(false);
    expect(t.appState.isCheckingServer).toBe(false);
  });

  test('a stored device id is on the screen while the read is still in flight', async () => {
    const answer = deferred<Result<UserInfo>>();
    const t = setup({ getUserInfo: jest.fn(() => answer.promise) });
    t.store.entries.set(DEVICE_ID_KEY, 'stored-7f3e');
    const shown: string[] = [];
    t.appState.subscribe(() => shown.push(t.appState.getSnapshot().uniqueDeviceId));
    void new ConnectionController(t.deps).refreshUserInfo();
    await settle();
    // The store itself notifies nobody; the start of the read does.
    expect(shown.at(-1)).toBe('stored-7f3e');
    expect(t.device.lookups).toBe(0);
    answer.resolve({ error: 'network error' });
    await settle();
    expect(t.appState.getSnapshot().uniqueDeviceId).toBe('stored-7f3e');
  });
});

describe('connect', () => {
  async function ready(overrides: Partial<ConnectionDeps> = {}) {
    const t = setup(overrides);
    const controller = t.create();
    await settle();
    return { ...t, controller };
  }

  test('asks for the server, clears checking, then starts the tunnel with the EAP user', async () => {
    const t = await ready();
    const lookup = deferred<Result<ServerInfo>>();
    t.getSelectedServerByLocation.mockReturnValueOnce(lookup.promise);
    let checkingAtConnect: boolean | undefined;
    jest.spyOn(t.vpn, 'connect').mockImplementation(async () => {
      checkingAtConnect = t.appState.isCheckingServer;
    });

    const done = t.controller.connect('tokyo');
    expect(t.appState.isCheckingServer).toBe(true);
    await settle(); // the consent question is asked first
    expect(t.getSelectedServerByLocation).toHaveBeenCalledWith('tokyo');

    lookup.resolve({ value: server('10.9.8.7', 'secret-pw') });
    await done;

    expect(t.vpn.connect).toHaveBeenCalledWith({
      server: '10.9.8.7',
      username: EAP_USER,
      password: 'secret-pw',
    });
    expect(checkingAtConnect).toBe(false);
    expect(t.appState.vpnState).toBe(VpnState.disconnected);
    expect(t.reportError).not.toHaveBeenCalled();
  });

  test('"Service expired": one translated notice, a refresh, checking kept through it', async () => {
    const t = await ready();
    t.getSelectedServerByLocation.mockResolvedValueOnce({ error: 'Service expired' });
    const refresh = deferred<Result<UserInfo>>();
    t.getUserInfo.mockReturnValueOnce(refresh.promise);

    await t.controller.connect('tokyo');
    await settle();

    expect(t.reportError).toHaveBeenCalledTimes(1);
    expect(t.reportError).toHaveBeenCalledWith(-1, 't:error_service_expired');
    expect(t.getUserInfo).toHaveBeenCalledTimes(2);
    expect(t.appState.isCheckingServer).toBe(true);
    expect(t.vpn.callsOf('connect')).toEqual([]);

    refresh.resolve({ value: account({ locations: locations('tokyo') }) });
    await settle();
    expect(t.appState.isCheckingServer).toBe(false);
  });

  test.each(['service expired', 'Service expired ', 'Service  expired', 'SERVICE EXPIRED', 'network error'])(
    'any other error (%j) is shown as it is and ends checking',
    async (text) => {
      const t = await ready();
      t.getSelectedServerByLocation.mockResolvedValueOnce({ error: text });
      const notified: boolean[] = [];
      t.reportError.mockImplementation(() => notified.push(t.appState.isCheckingServer));

      await t.controller.connect('tokyo');

      expect(t.reportError).toHaveBeenCalledTimes(1);
      expect(t.reportError).toHaveBeenCalledWith(-1, text);
      expect(notified).toEqual([true]); // reported before checking ends
      expect(t.appState.isCheckingServer).toBe(false);
      expect(t.getUserInfo).toHaveBeenCalledTimes(1);
      expect(t.vpn.callsOf('connect')).toEqual([]);
    },
  );

  test('a connect request that rejects is not handled; the state stream decides', async () => {
    const t = await ready();
    t.vpn.failConnect = new Error('boom');
    await t.controller.connect('tokyo');
    await settle();
    expect(t.vpn.callsOf('connect')).toHaveLength(1);
    expect(t.appState.isCheckingServer).toBe(false);
    expect(t.reportError).not.toHaveBeenCalled();
  });
});

describe('disconnect and the state stream', () => {
  test('disconnect only asks the service; the state changes when the stream says so', async () => {
    const t = setup();
    const controller = t.create();
    t.vpn.emit(VpnState.connected);
    await controller.disconnect();
    expect(t.vpn.callsOf('disconnect')).toHaveLength(1);
    expect(t.appState.vpnState).toBe(VpnState.connected);
  });

  test('every reported state but error is stored in order', () => {
    const t = setup();
    t.create();
    const seen: number[] = [];
    t.appState.subscribe(() => {
      if (seen.at(-1) !== t.appState.vpnState) seen.push(t.appState.vpnState);
    });
    for (const s of [
      VpnState.connecting,
      VpnState.connected,
      VpnState.disconnecting,
      VpnState.disconnected,
    ]) {
      t.vpn.emit(s);
    }
    expect(seen).toEqual([1, 2, 3, 0]);
  });

  test('error: the "vpn_error" notice and a disconnect; the state keeps its previous value', async () => {
    const t = setup();
    t.create();
    await settle();
    t.vpn.emit(VpnState.connected);
    t.vpn.failDisconnect = new Error('already gone');

    t.vpn.emit(VpnState.error);
    await settle();

    expect(t.reportError).toHaveBeenCalledWith(-1, 't:vpn_error');
    expect(t.vpn.callsOf('disconnect')).toHaveLength(1);
    expect(t.appState.vpnState).toBe(VpnState.connected);
  });
});

describe('returns to the foreground', () => {
  test.each(['inactive', 'hidden', 'paused', 'detached'] as const)('%s is ignored', (state) => {
    const t = setup();
    t.create();
    t.lifecycle.emit(state);
    expect(t.print).not.toHaveBeenCalled();
    expect(t.closeTopRouteAboveHome).not.toHaveBeenCalled();
    expect(t.appState.isPaying).toBe(false);
  });

  test('resumed: prints, closes the top route once, sets paying; refreshes 5 s later, then clears it', async () => {
    const t = setup();
    t.create();
    await settle();
    t.appState.setCurrentLocationIndex(1);
    const refresh = deferred<Result<UserInfo>>();

    t.lifecycle.emit('resumed');

    expect(t.print).toHaveBeenCalledWith('App is resumed (foreground)');
    expect(t.closeTopRouteAboveHome).toHaveBeenCalledTimes(1);
    expect(t.appState.isPaying).toBe(true);

    t.getUserInfo.mockReturnValueOnce(refresh.promise);
    await jest.advanceTimersByTimeAsync(4999);
    expect(t.getUserInfo).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.getUserInfo).toHaveBeenCalledTimes(2);
    expect(t.appState.isPaying).toBe(true); // waits for the refresh

    refresh.resolve({ value: activeAccount() });
    await settle();
    expect(t.appState.isPaying).toBe(false);
    // The location chosen before leaving the app is still the one selected.
    expect(t.appState.currentLocationIndex).toBe(1);
  });

  test('several returns within 5 s: each closes once and schedules its own step; the first clears the flag', async () => {
    const t = setup();
    t.create();
    await settle();

    t.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(2000);
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    expect(t.closeTopRouteAboveHome).toHaveBeenCalledTimes(2);
    expect(t.print).toHaveBeenCalledTimes(2);

    await jest.advanceTimersByTimeAsync(3000);
    expect(t.getUserInfo).toHaveBeenCalledTimes(2);
    expect(t.appState.isPaying).toBe(false);

    t.appState.setIsPaying(true); // e.g. a payment started meanwhile
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.getUserInfo).toHaveBeenCalledTimes(3);
    expect(t.appState.isPaying).toBe(false);
  });

  test('a refresh that raises in the delayed step still clears the paying flag', async () => {
    const t = setup();
    t.create();
    await settle();
    t.lifecycle.emit('resumed');
    t.store.failReads = new Error('store locked');
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.appState.isPaying).toBe(false);
    expect(t.appState.isCheckingServer).toBe(true);
  });
});

describe('consent explained before the system asks', () => {
  test('not needed: nothing is shown and the connect goes on', async () => {
    const t = setup();
    const controller = t.create();
    await settle();
    await controller.connect('tokyo');
    expect(t.explainConsent).not.toHaveBeenCalled();
    expect(t.vpn.callsOf('connect')).toHaveLength(1);
  });

  test('"Not now": no server is asked for, nothing is checking', async () => {
    const t = setup();
    const controller = t.create();
    await settle();
    t.vpn.consentNeeded = true;
    t.explainConsent.mockResolvedValueOnce(false);
    await controller.connect('tokyo');
    expect(t.getSelectedServerByLocation).not.toHaveBeenCalled();
    expect(t.vpn.callsOf('connect')).toHaveLength(0);
    expect(t.appState.isCheckingServer).toBe(false);
  });

  test('"Continue": the connect goes on as usual', async () => {
    const t = setup();
    const controller = t.create();
    await settle();
    t.vpn.consentNeeded = true;
    await controller.connect('tokyo');
    expect(t.explainConsent).toHaveBeenCalledTimes(1);
    expect(t.vpn.callsOf('connect')).toHaveLength(1);
  });

  test('a refused consent is said as such, not as a failed VPN', async () => {
    const t = setup();
    t.create();
    await settle();
    t.vpn.emit(VpnState.error, { reason: 'consent_refused' });
    t.vpn.emit(VpnState.error, { reason: 'network' });
    expect(t.reportError.mock.calls).toEqual([
      [-1, 't:vpn_consent_refused'],
      [-1, 't:vpn_error'],
    ]);
  });
});

describe('time connected', () => {
  test.each<[string, number | undefined, number | undefined, number]>([
    ['the platform says when the tunnel came up', NOW_MS - 65_000, undefined, NOW_MS - 65_000],
    ['the platform does not say: from when it was first seen up', undefined, undefined, NOW_MS],
    ['reported up again without a time: the known start stays', undefined, NOW_MS - 5_000, NOW_MS - 5_000],
  ])('%s', async (_name, reported, known, expected) => {
    const t = setup();
    t.create();
    await settle();
    if (known !== undefined) t.vpn.emit(VpnState.connected, { connectedSince: known });
    t.vpn.emit(VpnState.connected, reported === undefined ? {} : { connectedSince: reported });
    expect(t.appState.connectedSince).toBe(expected);
  });

  test('the start is set before the state, and cleared when the tunnel goes down', async () => {
    const t = setup();
    t.create();
    await settle();
    const seen: [number, number | undefined][] = [];
    t.appState.subscribe(() => seen.push([t.appState.vpnState, t.appState.connectedSince]));
    t.vpn.emit(VpnState.connected, { connectedSince: 42 });
    t.vpn.emit(VpnState.disconnecting);
    expect(seen).toEqual([
      [VpnState.disconnected, 42],
      [VpnState.connected, 42],
      [VpnState.connected, undefined],
      [VpnState.disconnecting, undefined],
    ]);
  });
});

test('after a relaunch with the tunnel up, the first report is connected with its start', async () => {
  const t = setup();
  t.vpn.setCurrent(VpnState.connected, { connectedSince: NOW_MS - 3_600_000 });
  t.create();
  await settle();
  expect(t.appState.vpnState).toBe(VpnState.connected);
  expect(t.appState.connectedSince).toBe(NOW_MS - 3_600_000);
});
