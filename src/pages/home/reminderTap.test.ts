import { openPurchaseOnReminderTap, TAP_SETTLE_MS, type ReminderTapDeps } from './reminderTap';

function setUp({ ready = true, top = 'Home' as string | undefined } = {}) {
  const timers: { fn: () => void; ms: number }[] = [];
  let tap: () => void = () => undefined;
  const state = { ready, top };
  const openPurchase = jest.fn();
  const deps: ReminderTapDeps = {
    onOpen: (listener) => {
      tap = listener;
      return () => undefined;
    },
    isReady: () => state.ready,
    topRoute: () => state.top,
    openPurchase,
    setTimeout: (fn, ms) => void timers.push({ fn, ms }),
  };
  openPurchaseOnReminderTap(deps);
  /** Runs the timers due so far, and those they set, until none is left. */
  const runTimers = () => {
    for (let timer = timers.shift(); timer; timer = timers.shift()) timer.fn();
  };
  return { state, timers, openPurchase, tap: () => tap(), runTimers };
}

test('a tap opens the purchase dialog once the return to the foreground has settled', () => {
  const { tap, timers, openPurchase, runTimers } = setUp();
  tap();
  expect(openPurchase).not.toHaveBeenCalled();
  expect(timers.map((t) => t.ms)).toEqual([TAP_SETTLE_MS]);
  runTimers();
  expect(openPurchase).toHaveBeenCalledTimes(1);
});

test('a tap that starts the app waits for the navigation', () => {
  const { tap, state, timers, openPurchase } = setUp({ ready: false });
  tap();
  for (let i = 0; i < 5; i += 1) timers.shift()?.fn();
  expect(openPurchase).not.toHaveBeenCalled();
  state.ready = true;
  timers.shift()?.fn();
  timers.shift()?.fn();
  expect(openPurchase).toHaveBeenCalledTimes(1);
});

test('a navigation that never gets ready gives up instead of polling for ever', () => {
  const { tap, runTimers, openPurchase, timers } = setUp({ ready: false });
  tap();
  runTimers();
  expect(timers).toEqual([]);
  expect(openPurchase).not.toHaveBeenCalled();
});

test('with the purchase dialog already on top, nothing more opens', () => {
  const { tap, runTimers, openPurchase } = setUp({ top: 'Purchase' });
  tap();
  runTimers();
  expect(openPurchase).not.toHaveBeenCalled();
});

test('two taps in a row open one dialog; a tap after it opens another', () => {
  const { tap, runTimers, openPurchase, state } = setUp();
  tap();
  tap();
  runTimers();
  expect(openPurchase).toHaveBeenCalledTimes(1);
  state.top = 'Help';
  tap();
  runTimers();
  expect(openPurchase).toHaveBeenCalledTimes(2);
});
