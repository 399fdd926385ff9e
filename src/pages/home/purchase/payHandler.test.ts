import { fail } from '../../../api/common/result';
import type { Currency, PlanId } from '../../../provider/appState';
import { pay } from './payHandler';
import { flush, makePayKit } from '../../../../test/purchaseKit';

const setup = makePayKit;
type Kit = ReturnType<typeof setup>;

// Amounts written out, not read from the price table: a mixed-up table must fail here.
test.each<[PlanId, Currency, 'card' | 'Alipay', string, number]>([
  ['1_week', 2, 'card', '1_week_access', 169],
  ['1_month', 2, 'card', '1_month_access', 499],
  ['half_year', 2, 'card', 'half_year_access', 1699],
  ['1_year', 2, 'card', '1_year_access', 2999],
  ['1_week', 1, 'Alipay', 'T[1_week_access]', 1598],
  ['1_month', 1, 'Alipay', 'T[1_month_access]', 3989],
  ['half_year', 1, 'Alipay', 'T[half_year_access]', 16978],
  ['1_year', 1, 'Alipay', 'T[1_year_access]', 26967],
])('%s in currency %s is paid by %s: name %s, amount %s', async (planId, currency, branch, name, amount) => {
  const t = setup();
  t.appState.setProductID(planId);
  t.appState.setCurrency(currency);
  void pay(t.deps);
  expect(t.appState.isPaying).toBe(true);
  await flush();
  const [used, unused] =
    branch === 'card'
      ? [t.deps.createPaymentIntent, t.deps.createOrderAlipay]
      : [t.deps.createOrderAlipay, t.deps.createPaymentIntent];
  expect(used).toHaveBeenCalledWith(name, amount, planId);
  expect(unused).not.toHaveBeenCalled();
});

test('plan and currency are read at the tap; later changes do not touch the running payment', async () => {
  const t = setup();
  t.appState.setCurrency(2);
  void pay(t.deps);
  t.appState.setCurrency(1);
  t.appState.setProductID('1_year');
  await flush();
  expect(t.deps.createPaymentIntent).toHaveBeenCalledWith('1_week_access', 169, '1_week');
  expect(t.deps.createOrderAlipay).not.toHaveBeenCalled();
});

test('a tap while busy starts another run with the current selection', async () => {
  const t = setup();
  t.appState.setCurrency(2);
  void pay(t.deps);
  await flush();
  t.appState.setProductID('1_month');
  void pay(t.deps);
  await flush();
  expect(t.deps.createPaymentIntent).toHaveBeenNthCalledWith(2, '1_month_access', 499, '1_month');
  expect(t.sheet.initCalls).toHaveLength(2);
});

// The backend failures both branches meet. The card branch reports, then clears the flag;
// the Alipay branch clears the flag first, except when its call raises.
test.each<[string, Currency, (t: Kit) => void, string[]]>([
  [
    'card: the backend refuses the intent',
    2,
    (t) => jest.mocked(t.deps.createPaymentIntent).mockResolvedValueOnce(fail('Plan not available')),
    ['isPaying=true', 'error(-1):Plan not available', 'isPaying=false'],
  ],
  [
    'card: the intent call rejects',
    2,
    (t) => jest.mocked(t.deps.createPaymentIntent).mockRejectedValueOnce(new Error('boom')),
    ['isPaying=true', 'error(-1):T[payment_failed_or_canceled_error]', 'isPaying=false'],
  ],
  [
    'Alipay: the backend refuses the order',
    1,
    (t) => jest.mocked(t.deps.createOrderAlipay).mockResolvedValueOnce(fail('Order service down')),
    ['isPaying=true', 'isPaying=false', 'error(-1):Order service down'],
  ],
  [
    'Alipay: the order call rejects',
    1,
    (t) => jest.mocked(t.deps.createOrderAlipay).mockRejectedValueOnce(new Error('boom')),
    ['isPaying=true', 'error(-1):T[payment_failed_or_canceled_error]', 'isPaying=false'],
  ],
])(
  '%s: its notice, the flag cleared; no sheet, no page, the dialog stays',
  async (_name, currency, arrange, events) => {
    const t = setup();
    t.appState.setCurrency(currency);
    arrange(t);
    await pay(t.deps);
    expect(t.events).toEqual(events);
    expect(t.sheet.initCalls).toHaveLength(0);
    expect(t.sheet.presentCalls).toBe(0);
    expect(t.deps.openPaymentPage).not.toHaveBeenCalled();
    expect(t.deps.closePurchaseDialog).not.toHaveBeenCalled();
    expect(t.deps.expectPayment).not.toHaveBeenCalled();
  },
);
