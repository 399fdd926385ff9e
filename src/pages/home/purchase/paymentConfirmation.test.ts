import { FakeDeviceInfo } from '../../../../test/fakes/deviceInfo';
import { FakeSecureStore } from '../../../../test/fakes/secureStore';
import { account, instantAt } from '../../../../test/fixtures/records';
import { initLocalization, translate } from '../../../i18n';
import { AppState } from '../../../provider/appState';
import { formatLocal } from '../../../account/expiry';
import { PaymentConfirmation } from './paymentConfirmation';

const NOW = instantAt('2030-01-01T00:00:00Z');
const BEFORE = instantAt('2030-01-08T00:00:00Z');
const LATER = instantAt('2030-02-07T00:00:00Z');

function setup(language = 'en') {
  const appState = new AppState({ store: new FakeSecureStore(), device: new FakeDeviceInfo() });
  const toasts: string[] = [];
  const confirmation = new PaymentConfirmation({
    appState,
    reportSuccess: (msg) => toasts.push(msg),
    translate,
  });
  return { appState, toasts, confirmation, ready: initLocalization(language) };
}

test.each([
  ['en', 'Payment received. Your service is valid till '],
  ['zh', '支付成功，服务有效期至 '],
])('%s: a read with a later expiry gives one toast with the new date', async (language, start) => {
  const t = setup(language);
  await t.ready;
  t.appState.setUserInfo(account({ expiredTime: BEFORE, now: NOW }));
  t.confirmation.expectPayment();

  t.appState.setIsPaying(true);
  t.appState.setUserInfo(account({ expiredTime: BEFORE, now: NOW }));
  expect(t.toasts).toEqual([]);

  t.appState.setUserInfo(account({ expiredTime: LATER, now: NOW }));
  expect(t.toasts).toHaveLength(1);
  expect(t.toasts[0]).toContain(start);
  expect(t.toasts[0]).toContain(formatLocal(LATER));
  expect(t.toasts[0]).not.toContain('{date}');

  // One toast per payment: later reads, even later expiries, say nothing more.
  t.appState.setUserInfo(account({ expiredTime: instantAt('2031-01-01T00:00:00Z'), now: NOW }));
  expect(t.toasts).toHaveLength(1);
  expect(t.confirmation.isWaiting).toBe(false);
});

test('an account without any period before: its first expiry confirms the payment', async () => {
  const t = setup();
  await t.ready;
  t.appState.setUserInfo(account({ now: NOW }));
  t.confirmation.expectPayment();
  t.appState.setUserInfo(account({ expiredTime: LATER, now: NOW }));
  expect(t.toasts).toHaveLength(1);
});

test.each([
  ['the same expiry', BEFORE],
  ['an earlier expiry', instantAt('2030-01-07T23:59:59Z')],
  ['no expiry', undefined],
])('%s confirms nothing and keeps waiting', async (_name, expiredTime) => {
  const t = setup();
  await t.ready;
  t.appState.setUserInfo(account({ expiredTime: BEFORE, now: NOW }));
  t.confirmation.expectPayment();
  t.appState.setUserInfo(account({ expiredTime, now: NOW }));
  expect(t.toasts).toEqual([]);
  expect(t.confirmation.isWaiting).toBe(true);
});

test('an account never read before: nothing to compare with, nothing watched', async () => {
  const t = setup();
  await t.ready;
  t.confirmation.expectPayment();
  t.appState.setUserInfo(account({ expiredTime: LATER, now: NOW }));
  expect(t.toasts).toEqual([]);
  expect(t.confirmation.isWaiting).toBe(false);
});

test('a second payment replaces the watch: one toast, measured from the second start', async () => {
  const t = setup();
  await t.ready;
  t.appState.setUserInfo(account({ expiredTime: BEFORE, now: NOW }));
  t.confirmation.expectPayment();
  t.appState.setUserInfo(account({ expiredTime: LATER, now: NOW }));
  expect(t.toasts).toHaveLength(1);
  t.confirmation.expectPayment();
  t.confirmation.expectPayment();
  t.appState.setUserInfo(account({ expiredTime: LATER, now: NOW }));
  expect(t.toasts).toHaveLength(1);
  t.appState.setUserInfo(account({ expiredTime: instantAt('2030-03-09T00:00:00Z'), now: NOW }));
  expect(t.toasts).toHaveLength(2);
});
