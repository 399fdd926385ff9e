import { fail, ok } from '../../../api/common/result';
import { FakePaymentSheet } from '../../../../test/fakes/paymentSheet';
import { CARD_SUCCESS_DELAY_MS, payByCard, type CardPaymentDeps } from './cardPayment';
import { account, flush, makeTimeline } from '../../../../test/purchaseKit';

const INPUT = { nameKey: '1_month_access', amount: 499, planId: '1_month' } as const;

function setup() {
  const kit = makeTimeline();
  const sheet = new FakePaymentSheet();
  const createPaymentIntent = jest.fn(async (_n: string, _a: number, _p: string) => ok('pi_1_secret_2'));
  const getUserInfo = jest.fn(async () => ok(account(9_000_000)));
  const closePurchaseDialog = jest.fn(() => {
    kit.events.push('close');
  });
  const deps: CardPaymentDeps = {
    appState: kit.appState,
    createPaymentIntent,
    getUserInfo,
    paymentSheet: sheet,
    reportError: kit.reportError,
    translate: kit.translate,
    closePurchaseDialog,
    returnUrl: () => 'quillmoor://app.example.test/alipayreturn',
    setTimeout: (fn, ms) => setTimeout(fn, ms),

    expectPayment: jest.fn(),
  };
  // The pay handler has set the flag before the branch runs.
  kit.appState.setIsPaying(true);
  kit.events.length = 0;
  return { ...kit, sheet, createPaymentIntent, getUserInfo, closePurchaseDialog, deps };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('asks for an intent with the name key, cents and plan id, then sets up the sheet', async () => {
  const t = setup();
  await payByCard(INPUT, t.deps);
  expect(t.createPaymentIntent).toHaveBeenCalledWith('1_month_access', 499, '1_month');
  expect(t.sheet.initCalls).toEqual([
    {
      clientSecret: 'pi_1_secret_2',
      merchantDisplayName: 'Torvane OÜ',
      returnURL: 'quillmoor://app.example.test/alipayreturn',
    },
  ]);
  expect(t.sheet.presentCalls).toBe(1);
});

test.each([
  [
    'the sheet cannot be set up',
    (s: FakePaymentSheet) => (s.initOutcome = { kind: 'fail', error: new Error('x') }),
  ],
  [
    'the user cancels',
    (s: FakePaymentSheet) => (s.presentOutcome = { kind: 'fail', error: new Error('Canceled') }),
  ],
  [
    'the card is declined',
    (s: FakePaymentSheet) => (s.presentOutcome = { kind: 'fail', error: new Error('Declined') }),
  ],
])('%s: the failure notice, then the flag cleared; the dialog stays', async (_name, arrange) => {
  const t = setup();
  arrange(t.sheet);
  await payByCard(INPUT, t.deps);
  jest.advanceTimersByTime(CARD_SUCCESS_DELAY_MS * 2);
  await flush();
  expect(t.events).toEqual(['error(-1):T[payment_failed_or_canceled_error]', 'isPaying=false']);
  expect(t.closePurchaseDialog).not.toHaveBeenCalled();
  expect(t.getUserInfo).not.toHaveBeenCalled();
});

test('the flag stays set while the sheet is shown', async () => {
  const t = setup();
  t.sheet.presentOutcome = undefined;
  const run = payByCard(INPUT, t.deps);
  await flush();
  expect(t.appState.isPaying).toBe(true);
  t.sheet.rejectPresent(new Error('Canceled'));
  await run;
  expect(t.appState.isPaying).toBe(false);
});

test('success: busy for 2 s, then the account read, the dialog closed, the flag cleared', async () => {
  const t = setup();
  await payByCard(INPUT, t.deps);
  jest.advanceTimersByTime(CARD_SUCCESS_DELAY_MS - 1);
  await flush();
  expect(t.getUserInfo).not.toHaveBeenCalled();
  expect(t.appState.isPaying).toBe(true);
  expect(t.events).toEqual([]);

  jest.advanceTimersByTime(1);
  await flush();
  expect(t.getUserInfo).toHaveBeenCalledTimes(1);
  expect(t.events).toEqual(['userInfo', 'close', 'isPaying=false']);
  expect(t.appState.userInfo.expiredTime?.epochMicros).toBe(9_000_000);
});

test('success with a failing read: its text, the record kept, the dialog still closed', async () => {
  const t = setup();
  const before = t.appState.userInfo;
  t.getUserInfo.mockResolvedValueOnce(fail('network error'));
  await payByCard(INPUT, t.deps);
  jest.advanceTimersByTime(CARD_SUCCESS_DELAY_MS);
  await flush();
  expect(t.events).toEqual(['error(-1):network error', 'close', 'isPaying=false']);
  expect(t.appState.userInfo).toBe(before);
});

test('the success step touches neither the checking flag nor the location index', async () => {
  const t = setup();
  t.appState.setCurrentLocationIndex(3);
  t.getUserInfo.mockResolvedValueOnce(ok(account(9_000_000, 0)));
  await payByCard(INPUT, t.deps);
  jest.advanceTimersByTime(CARD_SUCCESS_DELAY_MS);
  await flush();
  expect(t.appState.currentLocationIndex).toBe(3);
  expect(t.appState.isCheckingServer).toBe(false);
  expect(t.device.lookups).toBe(0);
});

test('the confirmation is awaited from the sheet success on, and never after a failure', async () => {
  const ok1 = setup();
  await payByCard(INPUT, ok1.deps);
  expect(ok1.deps.expectPayment).toHaveBeenCalledTimes(1);
  expect(ok1.getUserInfo).not.toHaveBeenCalled();

  const cancelled = setup();
  cancelled.sheet.presentOutcome = { kind: 'fail', error: new Error('Canceled') };
  await payByCard(INPUT, cancelled.deps);
  const refused = setup();
  refused.createPaymentIntent.mockResolvedValueOnce(fail('Plan not available'));
  await payByCard(INPUT, refused.deps);
  expect(cancelled.deps.expectPayment).not.toHaveBeenCalled();
  expect(refused.deps.expectPayment).not.toHaveBeenCalled();
});
