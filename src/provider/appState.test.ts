/*
 * Pins down AppState as an observable store: a setter changes a field, replaces the frozen
 * snapshot and notifies subscribers before it returns. The device id follows its own path: it is
 * read from the secure store, or taken from the platform and written back when no entry exists.
 * loadUniqueDeviceId sets the field first and notifies only after a successful write, so field and
 * snapshot can differ for a while, whereas readDeviceIdAtStart has the id in the snapshot once it
 * resolves. Each test gets its own state and fakes from setup, whose failure switches and counters
 * show which calls were made.
 */
import { UserInfo } from '../api/user/records';
import { DEVICE_ID_KEY } from '../global/storage';
import { FakeDeviceInfo } from '../../test/fakes/deviceInfo';
import { FakeSecureStore } from '../../test/fakes/secureStore';
import { VpnState } from '../platform/vpn/types';
import { AppState } from './appState';

function setup() {
  const store = new FakeSecureStore();
  const device = new FakeDeviceInfo('9774d56d682e549c');
  const state = new AppState({ store, device });
  const notified: string[] = [];
  // Records the live field, not the snapshot, at each notification: the length counts the
  // notifications and the entries show what a listener could read at that moment.
  state.subscribe(() => notified.push(state.uniqueDeviceId));
  return { store, device, state, notified };
}

/**
 * loadUniqueDeviceId resolves without waiting for its write, so tests that check the write or its
 * notification must let the pending callbacks run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initial values', () => {
  test('a fresh state shows plan 1_week, yuan, disconnected and no busy flag', () => {
    const { state } = setup();
    // toEqual treats an undefined property like a missing one, so `connectedSince` would pass here
    // even if the key were absent.
    expect(state.getSnapshot()).toEqual({
      vpnState: VpnState.disconnected,
      isCheckingServer: false,
      uniqueDeviceId: '',
      userInfo: UserInfo.empty(),
      currentLocationIndex: 0,
      productID: '1_week',
      isPaying: false,
      currency: 1,
      connectedSince: undefined,
      accountReadInFlight: false,
      accountReadFailed: false,
    });
  });
});

describe('setters', () => {
  test.each([
    ['setState', (s: AppState) => s.setState(VpnState.connected), 'vpnState', VpnState.connected],
    ['setIsCheckingServer', (s: AppState) => s.setIsCheckingServer(true), 'isCheckingServer', true],
    ['setCurrentLocationIndex', (s: AppState) => s.setCurrentLocationIndex(-1), 'currentLocationIndex', -1],
    ['setProductID', (s: AppState) => s.setProductID('1_year'), 'productID', '1_year'],
    ['setIsPaying', (s: AppState) => s.setIsPaying(true), 'isPaying', true],
    ['setCurrency', (s: AppState) => s.setCurrency(2), 'currency', 2],
    [
      'setConnectedSince',
      (s: AppState) => s.setConnectedSince(1_767_000_000_000),
      'connectedSince',
      1_767_000_000_000,
    ],
    ['setAccountReadInFlight', (s: AppState) => s.setAccountReadInFlight(true), 'accountReadInFlight', true],
    ['setAccountReadFailed', (s: AppState) => s.setAccountReadFailed(true), 'accountReadFailed', true],
  ] as const)('%s stores, then notifies synchronously with a new snapshot', (_name, call, field, value) => {
    const { state } = setup();
    const before = state.getSnapshot();
    const seen: unknown[] = [];
    // Reading the snapshot inside the listener proves the order: had the notification come before
    // the snapshot was replaced, the old value would be recorded.
    state.subscribe(() => seen.push(state.getSnapshot()[field]));
    call(state);
    // Nothing is awaited between the call and this check, so a notification put off to a later
    // tick would leave `seen` empty.
    expect(seen).toEqual([value]);
    // The object itself has to change, because a reader that compares snapshots by identity would
    // otherwise miss the update.
    expect(state.getSnapshot()).not.toBe(before);
    expect(state[field]).toBe(value);
  });

  test('a snapshot is frozen and stays as it was after later changes', () => {
    const { state } = setup();
    state.setIsPaying(true);
    const snapshot = state.getSnapshot();
    expect(Object.isFrozen(snapshot)).toBe(true);
    state.setIsPaying(false);
    state.setProductID('half_year');
    // The earlier snapshot still holds true and `1_week` although both fields have moved on, so a
    // reader can keep one without copying it.
    expect(snapshot.isPaying).toBe(true);
    expect(snapshot.productID).toBe('1_week');
    expect(state.getSnapshot()).toMatchObject({ isPaying: false, productID: 'half_year' });
  });

  test('the same value set again still notifies', () => {
    const { state } = setup();
    let calls = 0;
    state.subscribe(() => (calls += 1));
    // 0 is already the initial index, so neither call changes anything, yet both notify; the
    // setters do not compare old and new values.
    state.setCurrentLocationIndex(0);
    state.setCurrentLocationIndex(0);
    expect(calls).toBe(2);
  });

  test('an unsubscribed listener is not called', () => {
    const { state } = setup();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    unsubscribe();
    state.setIsPaying(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('device identity', () => {
  test('first start stores the platform id and notifies once, after the write', async () => {
    const { store, device, state, notified } = setup();
    await state.loadUniqueDeviceId();
    // The field holds the id before the write completes; the notification follows it.
    expect(state.uniqueDeviceId).toBe('9774d56d682e549c');
    expect(device.lookups).toBe(1);
    await flush();
    expect(store.entries.get(DEVICE_ID_KEY)).toBe('9774d56d682e549c');
    expect(notified).toEqual(['9774d56d682e549c']);
  });

  test('the next start uses the stored value without asking the platform or notifying', async () => {
    const { store, device, state, notified } = setup();
    // Filling the entries directly does not count as a write, which is why `writes` can be
    // expected to stay 0 below.
    store.entries.set(DEVICE_ID_KEY, 'stored-id');
    await state.loadUniqueDeviceId();
    await flush();
    expect(state.uniqueDeviceId).toBe('stored-id');
    expect(device.lookups).toBe(0);
    expect(store.writes).toBe(0);
    expect(notified).toEqual([]);
    // Not in the snapshot until the next notification.
    expect(state.getSnapshot().uniqueDeviceId).toBe('');
  });

  // Only a missing entry counts as a first start. A truthiness check on the stored text would take
  // the empty one for missing, ask the platform and overwrite it.
  test('a stored empty text is a value and is never replaced', async () => {
    const { store, device, state } = setup();
    store.entries.set(DEVICE_ID_KEY, '');
    await state.loadUniqueDeviceId();
    await state.loadUniqueDeviceId();
    expect(state.uniqueDeviceId).toBe('');
    expect(device.lookups).toBe(0);
    expect(store.entries.get(DEVICE_ID_KEY)).toBe('');
  });

  test('a failed read raises and keeps the old value', async () => {
    const { store, state } = setup();
    store.entries.set(DEVICE_ID_KEY, 'first');
    await state.loadUniqueDeviceId();
    // Set only after the first load, so that the field already holds `first` when the second read
    // fails.
    store.failReads = new Error('keystore locked');
    await expect(state.loadUniqueDeviceId()).rejects.toThrow('keystore locked');
    expect(state.uniqueDeviceId).toBe('first');
  });

  test('a failed platform lookup raises and keeps the old value', async () => {
    const { device, state } = setup();
    // The store is empty, so the load goes on to the platform lookup and fails there; the field
    // keeps its initial empty text.
    device.fail = new Error('no device info');
    await expect(state.loadUniqueDeviceId()).rejects.toThrow('no device info');
    expect(state.uniqueDeviceId).toBe('');
  });

  test('a failed write leaves the id in the field, skips the notification and reaches nobody', async () => {
    const { store, state, notified } = setup();
    store.failWrites = new Error('disk full');
    // The promise resolves despite the failing write: callers learn of failed reads and lookups,
    // but not of a failed write.
    await expect(state.loadUniqueDeviceId()).resolves.toBeUndefined();
    await flush();
    expect(state.uniqueDeviceId).toBe('9774d56d682e549c');
    expect(notified).toEqual([]);
    // With no entry stored, the next load takes the first-start path again and asks the platform
    // once more.
    expect(store.entries.has(DEVICE_ID_KEY)).toBe(false);
  });

  test('two overlapping loads both take the platform id and write it', async () => {
    const { store, device, state, notified } = setup();
    // The second load reads the store before the first one has written, so both find no entry.
    // Loads are not merged: two lookups, two writes and two notifications, all with the same id.
    await Promise.all([state.loadUniqueDeviceId(), state.loadUniqueDeviceId()]);
    await flush();
    expect(device.lookups).toBe(2);
    expect(store.writes).toBe(2);
    expect(state.uniqueDeviceId).toBe('9774d56d682e549c');
    expect(notified).toEqual(['9774d56d682e549c', '9774d56d682e549c']);
  });

  test('the store is read again on every call', async () => {
    const { store, state } = setup();
    await state.loadUniqueDeviceId();
    await flush();
    await state.loadUniqueDeviceId();
    // One read for each call, although the field was already filled by the first; the field does
    // not serve as a cache.
    expect(store.reads).toBe(2);
  });
});

// Checked by tsc, never run: the store takes only the plans and currencies that can be priced.
export function onlyPricedSelections(state: AppState): void {
  // @ts-expect-error not a plan the dialog offers
  state.setProductID('2_years');
  // @ts-expect-error neither yuan (1) nor euro (2)
  state.setCurrency(3);
}

// Compares identity: the getter must hand out one shared object, unlike setup, which builds a
// separate state for each test.
test('AppState.instance is one instance', () => {
  expect(AppState.instance).toBe(AppState.instance);
});

describe('read at start, before anything is drawn', () => {
  test.each([
    ['a stored id', 'stored-id', 'stored-id', 0],
    ['a first start: the platform id', undefined, '9774d56d682e549c', 1],
  ])('%s is in the snapshot at once', async (_, stored, shown, lookups) => {
    const { store, device, state } = setup();
    // Leaving the entry out, instead of storing an empty text, is what makes the second row a
    // first start.
    if (stored !== undefined) store.entries.set(DEVICE_ID_KEY, stored);
    await state.readDeviceIdAtStart();
    // Checked without a flush: the id must be in the snapshot as soon as the promise resolves,
    // whereas loadUniqueDeviceId leaves a stored id out of it until the next notification.
    expect(state.getSnapshot().uniqueDeviceId).toBe(shown);
    expect(device.lookups).toBe(lookups);
  });

  test('a failed read neither rejects nor notifies, and leaves the id empty', async () => {
    const { store, state, notified } = setup();
    store.failReads = new Error('keystore locked');
    // The same read failure makes loadUniqueDeviceId reject; here it is swallowed, so a caller
    // awaiting it at start carries on with an empty id.
    await expect(state.readDeviceIdAtStart()).resolves.toBeUndefined();
    expect(state.getSnapshot().uniqueDeviceId).toBe('');
    expect(notified).toEqual([]);
  });
});
