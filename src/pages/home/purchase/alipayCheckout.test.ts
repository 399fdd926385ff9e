/** @jest-environment node */
import { createHash } from 'node:crypto';

import { md5Hex } from '../../../api/common/md5';
import { fail, ok } from '../../../api/common/result';
import { payByAlipay, type AlipayCheckoutDeps, type GatewaySettings } from './alipayCheckout';
import { flush, makeTimeline } from '../../../../test/purchaseKit';

const SETTINGS: GatewaySettings = {
  gatewayOrigin: 'https://pay.example.test',
  merchantId: '2024',
  merchantKey: 'abcdefghijklmnopqrstuvwxyz012345',
  backendOrigin: 'https://api.example.test',
};

function setup() {
  const kit = makeTimeline();
  let closePage: (() => void) | undefined;
  const openPaymentPage = jest.fn(
    (_url: string) =>
      new Promise<void>((resolve) => {
        kit.events.push(`page(isPaying=${kit.appState.isPaying})`);
        closePage = resolve;
      }),
  );
  const createOrderAlipay = jest.fn(async (_n: string, _a: number, _p: string) => ok('QM7xY9'));
  const deps: AlipayCheckoutDeps = {
    appState: kit.appState,
    createOrderAlipay,
    reportError: kit.reportError,
    translate: kit.translate,
    gatewaySettings: () => SETTINGS,
    openPaymentPage,
    expectPayment: jest.fn(),
    loadMd5Hex: jest.fn(async () => md5Hex),
  };
  kit.appState.setIsPaying(true);
  kit.events.length = 0;
  return { ...kit, deps, createOrderAlipay, openPaymentPage, closePage: () => closePage?.() };
}

const INPUT = { nameKey: '1_month_access', amount: 3989, planId: '1_month' } as const;

test('sends the translated name, fen and plan id, then opens the signed gateway URL', async () => {
  const t = setup();
  const run = payByAlipay(INPUT, t.deps);
  await flush();
  expect(t.createOrderAlipay).toHaveBeenCalledWith('T[1_month_access]', 3989, '1_month');

  const notify = 'https://api.example.test/webhook/alipay/QM7xY9';
  const text =
    `money=39.89&name=1_month_access&notify_url=${notify}&out_trade_no=QM7xY9&pid=2024` +
    `&return_url=return_url.html&type=alipay${SETTINGS.merchantKey}`;
  const sign = createHash('md5').update(text, 'utf8').digest('hex');
  expect(t.openPaymentPage).toHaveBeenCalledWith(
    `https://pay.example.test/submit.php?pid=2024&type=alipay&out_trade_no=QM7xY9&name=1_month_access` +
      `&money=39.89&sign_type=MD5&sign=${sign}&return_url=return_url.html&notify_url=${notify}`,
  );
  // The flag is clear before the page opens, and the handler waits for the page.
  expect(t.events).toEqual(['isPaying=false', 'page(isPaying=false)']);
  let ended = false;
  void run.then(() => (ended = true));
  await flush();
  expect(ended).toBe(false);
  t.closePage();
  await run;
  expect(t.events).toEqual(['isPaying=false', 'page(isPaying=false)']);
});

test.each([
  ['half_year', 16978, '169.78'],
  ['1_year', 26967, '269.67'],
  ['1_week', 1598, '15.98'],
] as const)('%s carries money %s', async (planId, fen, money) => {
  const t = setup();
  void payByAlipay({ nameKey: `${planId}_access`, amount: fen, planId }, t.deps);
  await flush();
  const url = t.openPaymentPage.mock.calls[0]?.[0] ?? '';
  expect(url).toContain(`&money=${money}&`);
  expect(url).toContain(`&name=${planId}_access&`);
});

test.each(['', 'QM1&money=0.01', 'QM1#x', 'QM 1', 'QM1?pid=1', 'QM1=2', 'QM%20', 'QM/../x'])(
  'order id %j is refused: the failure notice, the flag cleared, no page',
  async (orderId) => {
    const t = setup();
    t.createOrderAlipay.mockResolvedValueOnce(ok(orderId));
    await payByAlipay(INPUT, t.deps);
    expect(t.events).toEqual(['error(-1):T[payment_failed_or_canceled_error]', 'isPaying=false']);
    expect(t.openPaymentPage).not.toHaveBeenCalled();
  },
);

test('a raise while the page opens gives the failure notice after the flag was cleared', async () => {
  const t = setup();
  t.openPaymentPage.mockRejectedValueOnce(new Error('navigation not ready'));
  await payByAlipay(INPUT, t.deps);
  // The timeline lists changes only: the second clear leaves the flag as it was.
  expect(t.events).toEqual(['isPaying=false', 'error(-1):T[payment_failed_or_canceled_error]']);
  expect(t.appState.isPaying).toBe(false);
});

test('the confirmation is awaited from the moment the checkout opens; not when the order fails', async () => {
  const t = setup();
  void payByAlipay(INPUT, t.deps);
  await flush();
  expect(t.deps.expectPayment).toHaveBeenCalledTimes(1);
  expect(jest.mocked(t.deps.expectPayment).mock.invocationCallOrder[0]).toBeLessThan(
    t.openPaymentPage.mock.invocationCallOrder[0] ?? 0,
  );

  const refused = setup();
  refused.createOrderAlipay.mockResolvedValueOnce(fail('Unknown plan'));
  await payByAlipay(INPUT, refused.deps);
  expect(refused.deps.expectPayment).not.toHaveBeenCalled();
});

test('a digest that fails to load gives the failure notice, the flag cleared, no page', async () => {
  const t = setup();
  jest.mocked(t.deps.loadMd5Hex).mockRejectedValueOnce(new Error('chunk failed to load'));
  await payByAlipay(INPUT, t.deps);
  expect(t.events).toEqual(['error(-1):T[payment_failed_or_canceled_error]', 'isPaying=false']);
  expect(t.openPaymentPage).not.toHaveBeenCalled();
  expect(t.deps.expectPayment).not.toHaveBeenCalled();
});
