import { pay } from './payHandler';
import { flush, makePayKit } from '../../../../test/purchaseKit';

const setup = makePayKit;

test('currency 2 pays the euro price of the plan by card', async () => {
  const t = setup();
  t.appState.setProductID('half_year');
  t.appState.setCurrency(2);
  void pay(t.deps);
  expect(t.appState.isPaying).toBe(true);
  await flush();
  expect(t.deps.createPaymentIntent).toHaveBeenCalledWith('half_year_access', 1699, 'half_year');
  expect(t.deps.createOrderAlipay).not.toHaveBeenCalled();
});

test('currency 1 pays the yuan price through Alipay', async () => {
  const t = setup();
  t.appState.setProductID('1_year');
  void pay(t.deps);
  await flush();
  expect(t.deps.createOrderAlipay).toHaveBeenCalledWith('T[1_year_access]', 26967, '1_year');
  expect(t.deps.createPaymentIntent).not.toHaveBeenCalled();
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
