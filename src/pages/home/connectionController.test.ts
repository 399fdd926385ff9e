/*
 * Drives ConnectionController against fakes for the tunnel, the app lifecycle, the secure store
 * and the device, with the account read, the server lookup, the clock and the notices passed in as
 * mocks. setup builds a new world for a test, and its create starts the controller and issues the
 * first read. From there a test queues results or emits platform states, then looks at AppState,
 * the controller's notes and the recorded calls. Timers are fake throughout: settle flushes
 * promise callbacks without passing time, while delayed steps need the clock advanced. A result
 * has to be queued before the read that is meant to take it.
 */
import type { Result } from '../../api/common/result';
import type { ServerInfo, UserInfo } from '../../api/user/records';
import { FakeDeviceInfo } from '../../../test/fakes/deviceInfo';
import { FakeAppLifecycle } from '../../../test/fakes/lifecycle';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { FakeVpnService } from '../../../test/fakes/vpn';
import { DEVICE_ID_KEY } from '../../global/storage';
import { VpnState, type VpnErrorReason, type VpnStateDetail } from '../../platform/vpn/types';
import { AppState } from '../../provider/appState';
import { CANCEL_WINDOW_MS, ConnectionController, type ConnectionDeps } from './connectionController';
import { account, activeAccount, locations, server } from '../../../test/fixtures/records';

const EAP_USER = 'QWERTY';
/**
 * Fixed answer of the injected clock. Advancing the fake timers does not move it, so a test about
 * elapsed time passes its own now.
 */
const NOW_MS = 1_767_000_000_000;

/**
 * A promise settled by hand, to hold a read or a lookup open while the state in between is
 * checked. It has no reject, because a backend failure is a resolved Result that carries an error.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // A Promise runs its executor synchronously, so resolve is assigned before deferred returns. The
  // compiler cannot see that, hence the definite assignment mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Overrides are spread last and so replace the defaults in deps. The mocks returned beside deps
 * stay the default ones: a test that overrides getUserInfo has to look at t.deps.getUserInfo, as
 * t.getUserInfo is then not called.
 */
function setup(overrides: Partial<ConnectionDeps> = {}) {
  const store = new FakeSecureStore();
  const device = new FakeDeviceInfo();
  const appState = new AppState({ store, device });
  const vpn = new FakeVpnService();
  const lifecycle = new FakeAppLifecycle();
  const userInfoResults: Result<UserInfo>[] = [];
  // Takes queued results first in, first out. With the queue empty a read answers with an active
  // account, so pushing one error makes just the next read fail and the one after it succeed.
  const getUserInfo = jest.fn(
    async (): Promise<Result<UserInfo>> => userInfoResults.shift() ?? { value: activeAccount() },
  );
  const getSelectedServerByLocation = jest.fn(async (_location: string): Promise<Result<ServerInfo>> => ({
    value: server(),
  }));
  const reportError = jest.fn();
  const closeTopRouteAboveHome = jest.fn(() => true);
  const print = jest.fn();
  // Agrees by default, so a test that is not about consent gets through to the server lookup
  // either way.
  const explainConsent = jest.fn(async () => true);
  const deps: ConnectionDeps = {
    appState,
    vpn,
    lifecycle,
    getUserInfo,
    getSelectedServerByLocation,
    reportError,
    // The prefix shows which texts went through translation: 't:vpn_error' was looked up by key,
    // while a bare 'network error' was passed on as received.
    translate: (key) => `t:${key}`,
    closeTopRouteAboveHome,
    eapUser: () => EAP_USER,
    // The global is looked up when the step is scheduled, so it lands on jest's fake clock and
    // advancing that clock can reach it.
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
      // start does not read the account, so the first read is issued here. It is not awaited: a
      // caller needs settle before looking at the outcome. The catch keeps a read that rejects
      // from becoming an unhandled rejection; tests that care about the rejection call
      // refreshUserInfo themselves.
      controller.refreshUserInfo().catch(() => undefined);
      return controller;
    },
  };
}

/** Lets pending promise callbacks run without moving the fake clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// Installed before a test body runs, so the timers a controller schedules are fake from the start;
// the real ones are put back afterwards.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  test('start: the checking state, prepare, state subscription, lifecycle listener, in that order, none awaited', () => {
    const t = setup();
    const checking = jest.spyOn(t.appState, 'setIsCheckingServer');
    const prepare = jest.spyOn(t.vpn, 'prepare');
    const onState = jest.spyOn(t.vpn, 'onState');
    const listen = jest.spyOn(t.lifecycle, 'listen');

    new ConnectionController(t.deps).start();

    // jest numbers calls across all mocks with one counter, so the first calls of different spies
    // can be compared with each other.
    const order = [checking, prepare, onState, listen].map((m) => m.mock.invocationCallOrder[0]);
    // Needed beside the order check: sort moves undefined to the end, so a listen that was not
    // called would leave the array equal to its sorted copy and go unnoticed.
    expect(order.every((n) => n !== undefined)).toBe(true);
    expect(order).toEqual([...order].sort((a = 0, b = 0) => a - b));
    expect(t.vpn.listenerCount).toBe(1);
    expect(t.lifecycle.created).toBe(1);
    // The first screen's read starts with it; its checking state is there for its first frame.
    expect(t.appState.isCheckingServer).toBe(true);
    expect(t.getUserInfo).not.toHaveBeenCalled();
  });

  test('a read sets the checking state synchronously', () => {
    const t = setup();
    const controller = new ConnectionController(t.deps);
    // Nothing is awaited between this call and the check, so the flag has to be set before the
    // read first suspends. Set any later, a frame could be drawn without the checking state.
    void controller.refreshUserInfo();
    expect(t.appState.isCheckingServer).toBe(true);
  });

  test('a second start adds no listener: one notice per error, one close per return', () => {
    const t = setup();
    const controller = new ConnectionController(t.deps);
    controller.start();
    // Repeating start has to change nothing. With a second subscription the single error emitted
    // below would reach two listeners and be reported twice.
    controller.start();
    expect(t.vpn.listenerCount).toBe(1);
    expect(t.lifecycle.created).toBe(1);
    t.vpn.emit(VpnState.error);
    expect(t.reportError).toHaveBeenCalledTimes(1);
  });

  test('a failing prepare is neither awaited nor handled', async () => {
    const t = setup();
    // prepare now rejects. Checking is set by start and cleared by a read that succeeds, so
    // finding it false at the end means the first read ran through regardless.
    t.vpn.failPrepare = new Error('no permission');
    t.create();
    await settle();
    expect(t.appState.isCheckingServer).toBe(false);
  });
});

describe('refreshUserInfo', () => {
  test('stores the record, selects the first location, then clears checking', async () => {
    const t = setup();
    const controller = t.create();
    await settle();
    // Moves off the first entry, so that the reset made by the read shows up as a change of its
    // own in the rows collected below.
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
    // Three locations against the two of the default account, so storing the record is visible as
    // 2 turning into 3.
    t.userInfoResults.push({ value: activeAccount(['london', 'tokyo', 'frankfurt']) });
    await controller.refreshUserInfo();

    // The order protects observers: between the second and third row the new list is combined with
    // the old index, and checking is still true there. It is dropped once list and index belong
    // together.
    expect(seen).toEqual([
      [2, true, 1], // checking set
      [3, true, 1], // record stored
      [3, true, 0], // first location selected
      [3, false, 0], // checking cleared last
    ]);
    expect(t.appState.uniqueDeviceId).toBe(t.device.id);
  });

  test.each<[string, string[]]>([
    ['the picked key is still offered elsewhere', ['london', 'tokyo', 'singapore']],
    ['the same list', ['tokyo', 'singapore']],
  ])('every successful read selects the first location again: %s', async (_name, keys) => {
    const t = setup();
    const controller = t.create();
    await settle();
    controller.choose(1); // singapore
    expect(t.appState.currentLocationIndex).toBe(1);
    // In the first row singapore moves from position 1 to 2, in the second it stays at 1, and both
    // end at 0. The reset does not look for the picked key in the new list.
    t.userInfoResults.push({ value: activeAccount(keys) });
    await controller.refreshUserInfo();
    expect(t.appState.currentLocationIndex).toBe(0);
  });

  test('an empty location list stores -1', async () => {
    const t = setup();
    // With no entries, 0 would point past the end of the list, so -1 stands for no selection. The
    // read itself succeeded, which is why checking still ends.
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
    // A failed read leaves two things as they were: checking remains set, and the record remains
    // the initial one without locations.
    expect(t.appState.isCheckingServer).toBe(true);
    expect(t.appState.userInfo.locations).toEqual([]);

    // The queue is empty now, so this read gets the default account with its two locations.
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
    // The first controller's read has already cleared checking in the shared AppState, so the true
    // found below was set by this refresh before the store failed. Unlike a backend error, this
    // failure rejects, and the caller has to handle it.
    const controller = new ConnectionController(t.deps);
    await expect(controller.refreshUserInfo()).rejects.toThrow('store locked');
    expect(t.appState.isCheckingServer).toBe(true);
  });
});

describe('the state of the account read', () => {
  test('a failed read is kept until a later read succeeds; checking stays set meanwhile', async () => {
    const t = setup();
    // The first error goes to the read made by create, the second to the refresh below. The third
    // read finds the queue empty and succeeds.
    t.userInfoResults.push({ error: 'e1' }, { error: 'e2' });
    const controller = t.create();
    await settle();
    expect(t.appState.accountReadFailed).toBe(true);
    expect(t.appState.isCheckingServer).toBe(true);
    // The flags answer different questions. Checking stays true because there is no good record
    // yet, while in flight is false because no request is running. Together with the failed flag
    // they tell a stopped read from a slow one.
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
    // A rejection has to settle both flags as well. If in flight were reset only after a normal
    // answer, it would stay true here for good.
    expect(t.appState.accountReadFailed).toBe(true);
    expect(t.appState.accountReadInFlight).toBe(false);
    // The identity is read first, so its failure ends the refresh before a request is sent.
    expect(t.getUserInfo).not.toHaveBeenCalled();
  });

  test('reading while any read is in flight; the last read to finish decides', async () => {
    const first = deferred<Result<UserInfo>>();
    const second = deferred<Result<UserInfo>>();
    const pending = [first, second];
    // Hands the promises out in call order: a waits on first, b on second. The test can then
    // finish them the other way round.
    const t = setup({ getUserInfo: jest.fn(() => pending.shift()?.promise ?? first.promise) });
    const controller = new ConnectionController(t.deps);
    const a = controller.refreshUserInfo();
    const b = controller.refreshUserInfo();
    await settle();
    expect(t.appState.accountReadInFlight).toBe(true);

    second.resolve({ error: 'network error' });
    await b;
    // b is done but a is still running. A plain flag that b cleared on finishing would read false
    // here, so overlapping reads have to be accounted for together.
    expect(t.appState.accountReadInFlight).toBe(true);
    expect(t.appState.accountReadFailed).toBe(true);

    // The older read finishes last and succeeds, so it overrides the failure that b left. What
    // counts is the order of finishing, not the order of starting.
    first.resolve({ value: activeAccount() });
    await a;
    expect(t.appState.accountReadInFlight).toBe(false);
    expect(t.appState.accountReadFailed).toBe(false);
    expect(t.appState.isCheckingServer).toBe(false);
  });

  test('a stored device id is on the screen while the read is still in flight', async () => {
    const answer = deferred<Result<UserInfo>>();
    const t = setup({ getUserInfo: jest.fn(() => answer.promise) });
    // With an identifier already in the store, the device is not asked, so its lookup count stays
    // 0 below.
    t.store.entries.set(DEVICE_ID_KEY, 'stored-7f3e');
    const shown: string[] = [];
    t.appState.subscribe(() => shown.push(t.appState.getSnapshot().uniqueDeviceId));
    // Left pending on purpose: the answer is withheld until the identifier has been seen by a
    // subscriber. The later error then shows that a failed read does not take the identifier away
    // again.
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
  // Returns once the first account read is over. A connect test therefore begins with checking
  // false, two locations and one call of getUserInfo already counted; later expectations on that
  // count include it.
  async function ready(overrides: Partial<ConnectionDeps> = {}) {
    const t = setup(overrides);
    const controller = t.create();
    await settle();
    return { ...t, controller };
  }

  test('asks for the server, clears checking, then starts the tunnel with the EAP user', async () => {
    const t = await ready();
    const lookup = deferred<Result<ServerInfo>>();
    // Holds the lookup open, so the phase before the credentials arrive can be checked separately
    // from the phase after.
    t.getSelectedServerByLocation.mockReturnValueOnce(lookup.promise);
    let checkingAtConnect: boolean | undefined;
    // Captures the flag at the moment the tunnel is asked for. Looking after connect returned
    // could not tell whether checking ended before the request or after it.
    jest.spyOn(t.vpn, 'connect').mockImplementation(async () => {
      checkingAtConnect = t.appState.isCheckingServer;
    });

    const done = t.controller.connect('tokyo');
    // Checked without an await: connect raises the flag synchronously, even before the consent
    // question, so the tap has a visible effect at once.
    expect(t.appState.isCheckingServer).toBe(true);
    await settle(); // the consent question is asked first
    expect(t.getSelectedServerByLocation).toHaveBeenCalledWith('tokyo');

    lookup.resolve({ value: server('10.9.8.7', 'secret-pw') });
    await done;

    expect(t.vpn.connect).toHaveBeenCalledWith({
      server: '10.9.8.7',
      username: EAP_USER,
      password: 'secret-pw',
      location: 'tokyo',
    });
    expect(checkingAtConnect).toBe(false);
    // A connect request that resolved does not count as a tunnel. vpnState waits for an emitted
    // state, and none was emitted here.
    expect(t.appState.vpnState).toBe(VpnState.disconnected);
    expect(t.reportError).not.toHaveBeenCalled();
  });

  test('"Service expired": one translated notice, a refresh, checking kept through it', async () => {
    const t = await ready();
    t.getSelectedServerByLocation.mockResolvedValueOnce({ error: 'Service expired' });
    const refresh = deferred<Result<UserInfo>>();
    // The first read is already over, so this pending answer goes to the refresh that the expired
    // service triggers.
    t.getUserInfo.mockReturnValueOnce(refresh.promise);

    // This await finishes although the refresh is still pending, so connect starts the refresh
    // without waiting for it. Waiting inside connect would hang the test here.
    await t.controller.connect('tokyo');
    await settle();

    expect(t.reportError).toHaveBeenCalledTimes(1);
    expect(t.reportError).toHaveBeenCalledWith(-1, 't:error_service_expired');
    expect(t.getUserInfo).toHaveBeenCalledTimes(2);
    // The flag is handed over from the connect to the refresh without a gap. Clearing it when
    // connect ends would show an idle screen while the account is still being read.
    expect(t.appState.isCheckingServer).toBe(true);
    expect(t.vpn.callsOf('connect')).toEqual([]);

    refresh.resolve({ value: account({ locations: locations('tokyo') }) });
    await settle();
    expect(t.appState.isCheckingServer).toBe(false);
  });

  // The match on "Service expired" is exact. Another case, a trailing space or a doubled space
  // makes it ordinary text: shown untranslated, checking ended, and no refresh, so getUserInfo
  // stays at the one call made by ready.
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
    // The service's connect rejects, yet the controller's own connect resolves and reports
    // nothing. Notices for a failed tunnel come from an emitted error, and none is emitted here.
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
    // The request alone moves nothing: the tunnel counts as connected until the stream reports
    // otherwise.
    expect(t.appState.vpnState).toBe(VpnState.connected);
  });

  test('every reported state but error is stored in order', () => {
    const t = setup();
    t.create();
    const seen: number[] = [];
    t.appState.subscribe(() => {
      // Subscribers also hear changes that are not about the state, such as the connected time, so
      // a repeated value is skipped.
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
    // The numeric values of the four states in the order they were emitted, with disconnected as
    // 0.
    expect(seen).toEqual([1, 2, 3, 0]);
  });

  test('error: the "vpn_error" notice and a disconnect; the state keeps its previous value', async () => {
    const t = setup();
    t.create();
    await settle();
    t.vpn.emit(VpnState.connected);
    // The stop that follows an error can itself fail. The notice still has to go out and the
    // stored state still has to stay as it was.
    t.vpn.failDisconnect = new Error('already gone');

    t.vpn.emit(VpnState.error);
    await settle();

    expect(t.reportError).toHaveBeenCalledWith(-1, 't:vpn_error');
    expect(t.vpn.callsOf('disconnect')).toHaveLength(1);
    // An error is an event and not a state to store, so connected remains until the stream reports
    // the next state.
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
    // Off the first entry, so the reset by the delayed refresh can be told from a selection that
    // was at 0 all along.
    t.appState.setCurrentLocationIndex(1);
    const refresh = deferred<Result<UserInfo>>();

    t.lifecycle.emit('resumed');

    expect(t.print).toHaveBeenCalledWith('App is resumed (foreground)');
    expect(t.closeTopRouteAboveHome).toHaveBeenCalledTimes(1);
    expect(t.appState.isPaying).toBe(true);

    // Queued after the first read, so the delayed refresh takes it. At 4999 ms the count is still
    // 1, and the next millisecond makes it 2, which pins the delay to exactly 5000 ms.
    t.getUserInfo.mockReturnValueOnce(refresh.promise);
    await jest.advanceTimersByTimeAsync(4999);
    expect(t.getUserInfo).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.getUserInfo).toHaveBeenCalledTimes(2);
    expect(t.appState.isPaying).toBe(true); // waits for the refresh

    expect(t.appState.currentLocationIndex).toBe(1); // until the refresh succeeds
    refresh.resolve({ value: activeAccount() });
    await settle();
    expect(t.appState.isPaying).toBe(false);
    // The location picked before leaving the app is replaced by the first one.
    expect(t.appState.currentLocationIndex).toBe(0);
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

    // The returns came at 0 and 2000 ms, so their steps are due at 5000 and 7000 ms. This reaches
    // 5000: the first step refreshes and clears the flag although the second is still waiting.
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.getUserInfo).toHaveBeenCalledTimes(2);
    expect(t.appState.isPaying).toBe(false);

    t.appState.setIsPaying(true); // e.g. a payment started meanwhile
    await jest.advanceTimersByTimeAsync(2000);
    // Now at 7000 ms: the first read plus one refresh for each return. A later return does not
    // replace the step of an earlier one, and the second step clears the flag even though it was
    // set again in between.
    expect(t.getUserInfo).toHaveBeenCalledTimes(3);
    expect(t.appState.isPaying).toBe(false);
  });

  test('a refresh that raises in the delayed step still clears the paying flag', async () => {
    const t = setup();
    t.create();
    await settle();
    t.lifecycle.emit('resumed');
    // Set after the first read, so just the delayed refresh raises. The paying flag has to be
    // cleared on this path too, or it would stay set after a failed refresh; checking stays set as
    // after other failed reads.
    t.store.failReads = new Error('store locked');
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.appState.isPaying).toBe(false);
    expect(t.appState.isCheckingServer).toBe(true);
  });
});

describe('consent explained before the system asks', () => {
  test.each<[string, boolean, boolean | 'throws', boolean]>([
    // name, the system will ask, the user's answer to the explanation, the connect goes on
    ['not needed: nothing is shown and the connect goes on', false, true, true],
    ['"Continue": the connect goes on as usual', true, true, true],
    ['"Not now": no server is asked for, nothing is checking', true, false, false],
    ['an explanation that fails counts as "Not now"', true, 'throws', false],
  ])('%s', async (_name, needed, answer, goesOn) => {
    const t = setup();
    const controller = t.create();
    await settle();
    t.vpn.consentNeeded = needed;
    // A rejected explanation must end like a refusal, because the user has not agreed to anything.
    // In the row without need for consent the prepared answer is simply not asked for.
    if (answer === 'throws') t.explainConsent.mockRejectedValueOnce(new Error('no dialog'));
    else t.explainConsent.mockResolvedValueOnce(answer);
    await controller.connect('tokyo');
    expect(t.explainConsent).toHaveBeenCalledTimes(needed ? 1 : 0);
    expect(t.getSelectedServerByLocation).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    expect(t.vpn.callsOf('connect')).toHaveLength(goesOn ? 1 : 0);
    // False in each row, but for different reasons. When the connect goes on, checking ends before
    // the tunnel starts; after a refusal the flag raised at the tap has to be taken back, as no
    // lookup follows that would clear it.
    expect(t.appState.isCheckingServer).toBe(false);
  });
});

describe('a failed tunnel: one notice, the explanation on the card', () => {
  test.each<[VpnErrorReason | undefined, string]>([
    ['consent_refused', 'vpn_consent_refused'],
    ['always_on_other', 'vpn_always_on_other'],
    ['server_refused', 'vpn_server_refused'],
    ['network', 'vpn_network_lost'],
    ['timeout', 'vpn_timed_out'],
    ['unsupported', 'vpn_unsupported'],
    ['failed', 'vpn_failed_hint'],
    [undefined, 'vpn_failed_hint'],
  ])('%s', async (reason, key) => {
    const t = setup();
    const controller = t.create();
    await settle();
    t.vpn.emit(VpnState.connecting);
    // A missing reason is sent as an empty detail and ends in the same hint as 'failed'. The
    // notice is identical for all rows; just the key kept in the notes tells them apart.
    t.vpn.emit(VpnState.error, reason === undefined ? {} : { reason });
    expect(t.reportError.mock.calls).toEqual([[-1, 't:vpn_error']]);
    expect(controller.notes.getSnapshot().tunnelFailure).toEqual({ key });
    // A start that failed is no drop.
    expect(controller.notes.getSnapshot().lost).toBe(false);
  });
});

describe("every failure is the caller's own notice, with its explanation on the card", () => {
  test('a failed account read: its notice, and the explanation beside Retry', async () => {
    const t = setup();
    t.userInfoResults.push({ error: 'Cannot reach the server' });
    const controller = t.create();
    await settle();
    expect(t.reportError.mock.calls).toEqual([[-1, 'Cannot reach the server']]);
    expect(controller.notes.getSnapshot().readFailure).toEqual({ text: 'Cannot reach the server' });
    // The queued error is used up, so this read succeeds and takes the explanation of the earlier
    // failure with it.
    await controller.refreshUserInfo();
    expect(controller.notes.getSnapshot().readFailure).toBeUndefined();
  });

  // A note holds either text, a message kept as received, or key, the name of a translation.
  // "Service expired" has a translation and is kept by key, while another backend message is kept
  // word for word.
  test.each<[string, string, unknown[][], object]>([
    [
      'a failed connect',
      'Cannot reach the server',
      [[-1, 'Cannot reach the server']],
      { text: 'Cannot reach the server' },
    ],
    [
      '"Service expired"',
      'Service expired',
      [[-1, 't:error_service_expired']],
      { key: 'error_service_expired' },
    ],
  ])('%s', async (_name, error, calls, note) => {
    const t = setup();
    const controller = t.create();
    await settle();
    t.getSelectedServerByLocation.mockResolvedValueOnce({ error });
    await controller.connect('tokyo');
    expect(t.reportError.mock.calls).toEqual(calls);
    expect(controller.notes.getSnapshot().tunnelFailure).toEqual(note);
    // The next connect starts clean.
    await settle();
    // The error was prepared for one lookup, so this one gets the default server. In the expired
    // case the settle before it also lets the refresh finish first.
    await controller.connect('tokyo');
    await settle();
    expect(controller.notes.getSnapshot().tunnelFailure).toBeUndefined();
  });
});

describe('the pick a move may offer', () => {
  // Brings a tunnel to Tokyo up the whole way: account, connect, then both platform states. The
  // list fixes the positions used below: tokyo 0, london 1, oslo 2.
  async function up() {
    const t = setup();
    t.userInfoResults.push({ value: activeAccount(['tokyo', 'london', 'oslo']) });
    const controller = t.create();
    await settle();
    await controller.connect('tokyo');
    t.vpn.emit(VpnState.connecting, { location: 'tokyo' });
    t.vpn.emit(VpnState.connected, { location: 'tokyo' });
    return { ...t, controller };
  }

  test('a pick while the tunnel is up is kept for the move, even the location already selected', async () => {
    const t = await up();
    t.controller.choose(1);
    expect(t.controller.notes.getSnapshot().picked).toBe('london');
    // Tokyo is where the tunnel already goes, and it is still recorded. Whether a move there makes
    // sense is not decided at the pick.
    t.controller.choose(0);
    expect(t.controller.notes.getSnapshot().picked).toBe('tokyo');
  });

  test('a pick while the tunnel is down is no pick for a move', async () => {
    const t = setup();
    t.userInfoResults.push({ value: activeAccount(['tokyo', 'london']) });
    const controller = t.create();
    await settle();
    controller.choose(1);
    // The selection moves as usual; what is missing without a tunnel is the note, since there is
    // nothing to move from.
    expect(t.appState.currentLocationIndex).toBe(1);
    expect(controller.notes.getSnapshot().picked).toBeUndefined();
  });

  test.each<[string, (t: Awaited<ReturnType<typeof up>>) => Promise<void>]>([
    ['a successful refresh (its reset)', async (t) => t.controller.refreshUserInfo()],
    ['the tunnel going down', async (t) => void t.vpn.emit(VpnState.disconnected)],
    ['a new connect', async (t) => t.controller.connect('london')],
  ])('is dropped by %s', async (_name, act) => {
    const t = await up();
    // Sets the pick to london first, so the undefined at the end is the work of the action in the
    // row and not a pick that was never made.
    t.controller.choose(1);
    await act(t);
    await settle();
    expect(t.controller.notes.getSnapshot().picked).toBeUndefined();
  });

  test('a failed refresh leaves the pick and the selection as they were', async () => {
    const t = await up();
    t.controller.choose(1);
    // A successful read would reset the selection to 0 and drop the pick with it. A failed one
    // stores no new list, so index 1 still means london and both can stay.
    t.userInfoResults.push({ error: 'network error' });
    await t.controller.refreshUserInfo();
    expect(t.appState.currentLocationIndex).toBe(1);
    expect(t.controller.notes.getSnapshot().picked).toBe('london');
  });
});

describe('the explanation says what failed', () => {
  // Nested to fit hearNotices: heard with its codes is the dependency, calling that starts
  // listening, and calling the result returns what was heard. The list is fixed, so a read and a
  // connect hear the same codes.
  const heard =
    (...codes: [number, string][]) =>
    () =>
    () =>
      codes.map(([code, msg]) => ({ code, msg }));

  // The code picks the explanation. -998 puts the server's own message into a translated text,
  // -503 and -7 share one key, and -498 has a key of its own. For -999 the note falls back to the
  // error of the failed call, not to the 'network error' that was heard.
  test.each<[string, [number, string][], string, object]>([
    [
      "the server's notice",
      [[-998, 'Account under review']],
      'Account under review',
      {
        key: 'hint_server_notice',
        values: { message: 'Account under review' },
      },
    ],
    ['a server error', [[-503, 'network error']], 'The server cannot', { key: 'failure_server_error' }],
    [
      "the backend's negative code",
      [[-7, 'Database busy']],
      'Database busy',
      { key: 'failure_server_error' },
    ],
    ['a refused device', [[-498, 'auth error']], 'The request failed', { key: 'hint_account_refused' }],
    ['no answer', [[-999, 'network error']], 'Cannot reach the server', { text: 'Cannot reach the server' }],
  ])('%s: beside Retry after a read, under the status after a connect', async (_name, codes, error, note) => {
    const t = setup({ hearNotices: heard(...codes) });
    t.userInfoResults.push({ error });
    const controller = t.create();
    await settle();
    expect(controller.notes.getSnapshot().readFailure).toEqual(note);
    // The queued error is gone, so this read succeeds and the connect below fails on its own
    // account. The same note must then turn up as tunnelFailure instead of readFailure.
    await controller.refreshUserInfo();
    t.getSelectedServerByLocation.mockResolvedValueOnce({ error });
    await controller.connect('tokyo');
    expect(controller.notes.getSnapshot().tunnelFailure).toEqual(note);
  });
});

describe('a cancel leaves no tunnel up', () => {
  // Stops halfway: the tunnel has been asked for and the platform has said connecting but not
  // connected. This is where a cancel and the platform's answer can cross.
  async function connecting() {
    const t = setup();
    const controller = t.create();
    await settle();
    await controller.connect('tokyo');
    t.vpn.emit(VpnState.connecting, { location: 'tokyo' });
    return { ...t, controller };
  }

  test('the platform answers connected after the cancel: it is taken down again', async () => {
    const t = await connecting();
    await t.controller.disconnect();
    expect(t.vpn.callsOf('disconnect')).toHaveLength(1);
    t.vpn.emit(VpnState.connected, { location: 'tokyo' });
    // The first stop came from the test, the second from the controller, which found a tunnel
    // coming up that the user had already cancelled.
    expect(t.vpn.callsOf('disconnect')).toHaveLength(2);
    t.vpn.emit(VpnState.disconnecting);
    t.vpn.emit(VpnState.disconnected);
    expect(t.appState.vpnState).toBe(VpnState.disconnected);
    // Asked for: no drop, nothing reported.
    expect(t.controller.notes.getSnapshot().lost).toBe(false);
    expect(t.reportError).not.toHaveBeenCalled();
  });

  test('the answer comes after the cancel was honoured (disconnected first): still taken down', async () => {
    const t = await connecting();
    await t.controller.disconnect();
    // Reaching disconnected does not settle the cancel. A start that was already under way can
    // still be answered afterwards, so the controller has to go on remembering it.
    t.vpn.emit(VpnState.disconnected);
    t.vpn.emit(VpnState.connected, { location: 'tokyo' });
    expect(t.vpn.callsOf('disconnect')).toHaveLength(2);
  });

  test('a stop while the credentials are still being fetched starts no tunnel', async () => {
    const t = setup();
    const controller = t.create();
    await settle();
    const lookup = deferred<Result<ServerInfo>>();
    t.getSelectedServerByLocation.mockReturnValueOnce(lookup.promise);
    const done = controller.connect('tokyo');
    await settle();
    // The stop overtakes the lookup. When the credentials arrive, connect has to notice that it
    // was called off in the meantime; otherwise it would start a tunnel nobody wants. Checking
    // still has to end on this path.
    await controller.disconnect();
    lookup.resolve({ value: server() });
    await done;
    expect(t.vpn.callsOf('connect')).toHaveLength(0);
    expect(t.appState.isCheckingServer).toBe(false);
  });

  test('a tunnel that comes up long after the cancel (another start) is left alone', async () => {
    // A clock the test can move. The fixed one would keep each later event at the very moment of
    // the cancel.
    let now = NOW_MS;
    const t = setup({ now: () => now });
    const controller = t.create();
    await settle();
    await controller.connect('tokyo');
    t.vpn.emit(VpnState.connecting);
    await controller.disconnect();
    t.vpn.emit(VpnState.disconnected);
    // Exactly the length of the window after the cancel, which already counts as outside. The
    // tunnel is kept, and the one stop recorded is the user's own.
    now += CANCEL_WINDOW_MS;
    t.vpn.emit(VpnState.connected, { location: 'tokyo' });
    expect(t.vpn.callsOf('disconnect')).toHaveLength(1);
  });

  test("a connect after the cancel is the user's again: its tunnel stays", async () => {
    const t = await connecting();
    await t.controller.disconnect();
    t.vpn.emit(VpnState.disconnected);
    // The injected clock has not moved since the cancel, so its window is still open. It is the
    // new connect that ends the cancel; without that, the tunnel coming up below would be taken
    // down at once.
    await t.controller.connect('tokyo');
    t.vpn.emit(VpnState.connecting);
    t.vpn.emit(VpnState.connected);
    expect(t.vpn.callsOf('disconnect')).toHaveLength(1);
    expect(t.appState.vpnState).toBe(VpnState.connected);
  });
});

describe("the tunnel's own location", () => {
  test.each<[string, VpnStateDetail, string | undefined]>([
    ['the platform says where', { location: 'london' }, 'london'],
    ['it does not: where this app asked it to go', {}, 'tokyo'],
  ])('%s', async (_name, detail, expected) => {
    const t = setup();
    const controller = t.create();
    await settle();
    await controller.connect('tokyo');
    t.vpn.emit(VpnState.connecting, detail);
    t.vpn.emit(VpnState.connected, detail);
    // The first row has the two sources disagree: the connect asked for tokyo, the platform
    // reports london, and the platform wins. What was asked for is used just when the report names
    // no location.
    expect(controller.notes.getSnapshot().location).toBe(expected);
    t.vpn.emit(VpnState.disconnecting);
    t.vpn.emit(VpnState.disconnected);
    expect(controller.notes.getSnapshot().location).toBeUndefined();
  });

  test('after a relaunch it comes from the platform; an unknown one stays unknown', async () => {
    const t = setup();
    // Put in place before the controller exists, so the first thing it hears is a tunnel that it
    // did not ask for itself.
    t.vpn.setCurrent(VpnState.connected, { connectedSince: NOW_MS - 1000, location: 'tokyo' });
    const controller = t.create();
    await settle();
    expect(controller.notes.getSnapshot().location).toBe('tokyo');

    const other = setup();
    other.vpn.setCurrent(VpnState.connected, { connectedSince: NOW_MS - 1000 });
    const second = other.create();
    await settle();
    // The account read has selected an entry by now, but that says nothing about where this tunnel
    // goes. With no location in the report and no connect made by this controller, undefined is
    // the honest answer.
    expect(second.notes.getSnapshot().location).toBeUndefined();
  });

  test('a move closes the old tunnel, then connects to the new location', async () => {
    const t = setup();
    t.vpn.setCurrent(VpnState.connected, { location: 'tokyo' });
    const controller = t.create();
    await settle();
    const states: number[] = [];
    // Records a value for each notification, including those caused by other changes; repeats are
    // filtered out before the comparison. The list begins with connected because the old tunnel is
    // still up when the move starts notifying.
    t.appState.subscribe(() => states.push(t.appState.vpnState));

    await controller.move('london');
    expect(t.vpn.calls.slice(-1)).toEqual([{ op: 'disconnect' }]);
    // move returns once the stop has been asked for. The lookup waits until the old tunnel is
    // reported down, so the two tunnels do not overlap.
    expect(t.getSelectedServerByLocation).not.toHaveBeenCalled();
    t.vpn.emit(VpnState.disconnecting);
    t.vpn.emit(VpnState.disconnected);
    // The disconnected report sets off the lookup and then the connect; both are promise work that
    // needs this turn to run.
    await settle();
    expect(t.getSelectedServerByLocation).toHaveBeenCalledWith('london');
    expect(t.vpn.callsOf('connect').map((c) => c.options.location)).toEqual(['london']);
    t.vpn.emit(VpnState.connecting, { location: 'london' });
    t.vpn.emit(VpnState.connected, { location: 'london' });
    expect(controller.notes.getSnapshot().location).toBe('london');
    // From the tunnel on Tokyo, every state shown as it passes.
    expect(states.filter((s, i) => s !== states[i - 1])).toEqual([
      VpnState.connected,
      VpnState.disconnecting,
      VpnState.disconnected,
      VpnState.connecting,
      VpnState.connected,
    ]);
    // The tunnel went down because the move asked for it, so this passes as a planned close and
    // not as a drop.
    expect(controller.notes.getSnapshot().lost).toBe(false);
  });

  test('a stop during a move ends it: nothing connects once the old tunnel is down', async () => {
    const t = setup();
    t.vpn.setCurrent(VpnState.connected, { location: 'tokyo' });
    const controller = t.create();
    await settle();
    await controller.move('london');
    // The move has already asked for a stop of its own. This one also withdraws the target, so the
    // disconnected below has nothing left to connect to.
    await controller.disconnect();
    t.vpn.emit(VpnState.disconnected);
    await settle();
    expect(t.vpn.callsOf('connect')).toHaveLength(0);
  });
});

describe('a move is told as a move', () => {
  async function moving() {
    const t = setup();
    t.vpn.setCurrent(VpnState.connected, { location: 'tokyo' });
    const controller = t.create();
    await settle();
    await controller.move('london');
    // A function and not a value, so that each use reads the current snapshot after the states
    // emitted in between.
    return { t, controller, movingTo: () => controller.notes.getSnapshot().movingTo };
  }

  test('where it goes is kept from the tap, through the old tunnel down, until it is up there', async () => {
    const { t, movingTo } = await moving();
    const seen: (string | undefined)[] = [movingTo()];
    t.vpn.emit(VpnState.disconnecting);
    seen.push(movingTo());
    // Between the two tunnels the state is plainly disconnected. The target has to survive this
    // moment, or the move would look like an ordinary stop.
    t.vpn.emit(VpnState.disconnected);
    seen.push(movingTo());
    await settle();
    t.vpn.emit(VpnState.connecting, { location: 'london' });
    seen.push(movingTo());
    t.vpn.emit(VpnState.connected, { location: 'london' });
    seen.push(movingTo());
    expect(seen).toEqual(['london', 'london', 'london', 'london', undefined]);
  });

  test.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['the server read fails', (t) => t.getSelectedServerByLocation.mockResolvedValueOnce({ error: 'down' })],
    ['the new tunnel fails', () => undefined],
  ])('a move that ends without the new tunnel is no longer told: %s', async (name, arrange) => {
    const { t, movingTo } = await moving();
    arrange(t);
    t.vpn.emit(VpnState.disconnected);
    await settle();
    // The two cases end at different points. A failed lookup ends the move before a tunnel is
    // asked for, while here the connect to London has been made and the platform then reports an
    // error for it.
    if (name === 'the new tunnel fails') t.vpn.emit(VpnState.error, { reason: 'failed' });
    expect(movingTo()).toBeUndefined();
  });

  test('a stop at each step of a move ends it and leaves no tunnel asked for', async () => {
    // A new world for each step, with the states emitted up to the point where the stop falls.
    for (const step of ['disconnecting', 'disconnected', 'connecting'] as const) {
      const { t, controller, movingTo } = await moving();
      t.vpn.emit(VpnState.disconnecting);
      if (step !== 'disconnecting') {
        t.vpn.emit(VpnState.disconnected);
        await settle();
      }
      if (step === 'connecting') t.vpn.emit(VpnState.connecting, { location: 'london' });
      // Counted before the stop: 0 at disconnecting, and 1 at the other two steps, where the
      // settle after disconnected has already let the new connect go out. The stop must add none
      // to that.
      const connects = t.vpn.callsOf('connect').length;
      await controller.disconnect();
      // The step is part of the compared value, so that a failure inside the loop shows which step
      // it belongs to.
      expect([step, movingTo()]).toEqual([step, undefined]);
      expect(t.vpn.calls.at(-1)).toEqual({ op: 'disconnect' });
      t.vpn.emit(VpnState.disconnected);
      await settle();
      expect([step, t.vpn.callsOf('connect').length]).toEqual([step, connects]);
      // A connect the platform answers after the stop is taken down again.
      if (step === 'connecting') {
        const stops = t.vpn.callsOf('disconnect').length;
        t.vpn.emit(VpnState.connected, { location: 'london' });
        expect(t.vpn.callsOf('disconnect')).toHaveLength(stops + 1);
      }
    }
  });
});

describe('a close that failed', () => {
  test('the tunnel still up is said, the stop stays, and no move or cancel goes on by itself', async () => {
    const t = setup();
    t.vpn.setCurrent(VpnState.connected, { location: 'tokyo' });
    const controller = t.create();
    await settle();
    await controller.move('london');
    t.vpn.emit(VpnState.disconnecting);
    // The old tunnel reports connected again because it would not close. Taken as an ordinary
    // connected it would look like the arrival of the move, so closeFailed has to end the move
    // while the location stays tokyo.
    t.vpn.emit(VpnState.connected, { location: 'tokyo', closeFailed: true });
    await settle();
    const notes = controller.notes.getSnapshot();
    expect([notes.closeFailed, notes.movingTo, notes.location]).toEqual([true, undefined, 'tokyo']);
    expect(t.appState.vpnState).toBe(VpnState.connected);
    // Just the stop made by the move. The controller does not repeat it on its own; trying again
    // is left to the next disconnect.
    expect(t.vpn.callsOf('disconnect')).toHaveLength(1);
    expect(t.vpn.callsOf('connect')).toHaveLength(0);
    // The next stop tries again; the note goes with it.
    await controller.disconnect();
    expect(controller.notes.getSnapshot().closeFailed).toBe(false);
    expect(t.vpn.callsOf('disconnect')).toHaveLength(2);
  });

  test('a late tunnel after a cancel that would not close is not asked down in a loop', async () => {
    const t = setup();
    const controller = t.create();
    await settle();
    await controller.connect('tokyo');
    t.vpn.emit(VpnState.connecting, { location: 'tokyo' });
    await controller.disconnect();
    t.vpn.emit(VpnState.disconnected);
    // The cancel is still recent, so a plain connected would be taken down again here. With
    // closeFailed a further stop could fail the same way and bring back the same report, without
    // end, so the controller notes it and leaves it there.
    t.vpn.emit(VpnState.connected, { location: 'tokyo', closeFailed: true });
    expect(t.vpn.callsOf('disconnect')).toHaveLength(1);
    expect(controller.notes.getSnapshot().closeFailed).toBe(true);
  });
});

describe('a drop stays said', () => {
  // Ends with a tunnel that was really up. That is what makes a later error a drop; the same error
  // during a first connecting is just a failed start.
  async function up() {
    const t = setup();
    const controller = t.create();
    await settle();
    await controller.connect('tokyo');
    t.vpn.emit(VpnState.connecting);
    t.vpn.emit(VpnState.connected);
    return { ...t, controller };
  }
  const notes = (t: { controller: ConnectionController }) => t.controller.notes.getSnapshot();

  test('an error while up: the notice once, a disconnect, and "lost" until the user connects', async () => {
    const t = await up();
    t.vpn.emit(VpnState.error, { reason: 'network' });
    expect(t.reportError.mock.calls).toEqual([[-1, 't:vpn_error']]);
    expect(t.vpn.callsOf('disconnect')).toHaveLength(1);
    t.vpn.emit(VpnState.disconnected);
    // The disconnected report follows from the error and does not clean up after it: both the drop
    // and its reason outlast it.
    expect(notes(t)).toMatchObject({ lost: true, tunnelFailure: { key: 'vpn_network_lost' } });
    // Time alone does not clear it.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(notes(t).lost).toBe(true);
    await t.controller.connect('tokyo');
    // Cleared by the connect itself, before the platform has reported anything about the new
    // tunnel.
    expect(notes(t)).toMatchObject({ lost: false, tunnelFailure: undefined });
  });

  test('a failed reconnect of the platform is a drop too; a tunnel that comes back clears it', async () => {
    const t = await up();
    // The state is connecting, as in a first start, but this tunnel was up before. An error from
    // here therefore counts as a drop, and the location stays known meanwhile.
    t.vpn.emit(VpnState.connecting, { reconnecting: true, location: 'tokyo' });
    expect(notes(t)).toMatchObject({ reconnecting: true, location: 'tokyo' });
    t.vpn.emit(VpnState.error, { reason: 'network' });
    t.vpn.emit(VpnState.disconnected);
    expect(notes(t)).toMatchObject({ lost: true, reconnecting: false });
    // No connect was made by the user. A tunnel that is up again is enough to make the note about
    // the drop untrue.
    t.vpn.emit(VpnState.connected, { location: 'tokyo' });
    expect(notes(t).lost).toBe(false);
  });

  test('a failure while the user is taking the tunnel down is no drop', async () => {
    const t = await up();
    await t.controller.disconnect();
    // The same error as in a drop, but the user's stop came first, so losing the tunnel is what
    // was asked for.
    t.vpn.emit(VpnState.error);
    t.vpn.emit(VpnState.disconnected);
    expect(notes(t).lost).toBe(false);
  });

  // Columns: name, detail sent with the error, detail sent with the disconnect, expected lockdown.
  test.each<[string, VpnStateDetail, VpnStateDetail, boolean]>([
    ['lockdown said at the disconnect', {}, { lockdown: true }, true],
    ['lockdown said with the error, not repeated', { lockdown: true }, {}, true],
    ['no lockdown', {}, {}, false],
    ['the disconnect says it is off', { lockdown: true }, { lockdown: false }, false],
  ])('%s', async (_name, atError, atDisconnect, lockdown) => {
    const t = await up();
    t.vpn.emit(VpnState.error, { reason: 'network', ...atError });
    // A detail that does not mention lockdown leaves the earlier value alone, while an explicit
    // false replaces it. Treating a missing value as false would lose the second row.
    t.vpn.emit(VpnState.disconnected, atDisconnect);
    expect(notes(t).lockdown).toBe(lockdown);
    // A new attempt makes the note outdated, so connecting clears it whatever it was.
    t.vpn.emit(VpnState.connecting);
    expect(notes(t).lockdown).toBe(false);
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
    // Gives the tunnel a known start first. No disconnect comes between the two reports, so the
    // second one, which has no time, must keep NOW_MS - 5_000 and not begin again at NOW_MS.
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
    // One pair for each notification. On the way up the start comes first, so connected is already
    // shown with its time. On the way down the start is cleared first, so for one notification the
    // state is still connected but without a start.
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
  // An hour before the injected clock. Nothing is emitted in this test: state and start come from
  // what the service already held when the controller subscribed.
  t.vpn.setCurrent(VpnState.connected, { connectedSince: NOW_MS - 3_600_000 });
  t.create();
  await settle();
  expect(t.appState.vpnState).toBe(VpnState.connected);
  expect(t.appState.connectedSince).toBe(NOW_MS - 3_600_000);
});
