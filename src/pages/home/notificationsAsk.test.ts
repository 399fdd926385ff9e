import { FakeNotificationPermission } from '../../../test/fakes/notificationPermission';
import type { NotificationAccess } from '../../platform/notificationPermission/types';
import { notificationAsker, shouldAskForNotifications } from './notificationsAsk';

test.each<[NotificationAccess, boolean, boolean]>([
  ['not_granted', false, true],
  ['not_granted', true, false],
  ['granted', false, false],
  ['granted', true, false],
  ['not_needed', false, false],
  ['not_needed', true, false],
])('access %p, asked before %p: ask %p', (access, askedBefore, ask) => {
  expect(shouldAskForNotifications(access, askedBefore)).toBe(ask);
});

function setUp(state: NotificationAccess = 'not_granted', goOn = true) {
  const permission = new FakeNotificationPermission(state);
  const explain = jest.fn(async () => goOn);
  return { permission, explain, ask: notificationAsker({ permission, explain }) };
}

test('first time: the explanation, then the system question; then never again', async () => {
  const { permission, explain, ask } = setUp();
  await ask();
  expect(explain).toHaveBeenCalledTimes(1);
  expect(permission.requests).toBe(1);
  expect(permission.asked).toBe(true);
  await ask();
  expect(explain).toHaveBeenCalledTimes(1);
  expect(permission.requests).toBe(1);
});

test('a refusal of the system question is final', async () => {
  const { permission, explain, ask } = setUp();
  permission.answer = false;
  await ask();
  expect(permission.state).toBe('not_granted');
  await ask();
  expect(explain).toHaveBeenCalledTimes(1);
  expect(permission.requests).toBe(1);
});

test('"Not now" (or any way out of the explanation) asks the system nothing, now or later', async () => {
  const { permission, explain, ask } = setUp('not_granted', false);
  await ask();
  expect(permission.requests).toBe(0);
  expect(permission.asked).toBe(true);
  await ask();
  expect(explain).toHaveBeenCalledTimes(1);
});

test('an explanation that fails counts as not now', async () => {
  const permission = new FakeNotificationPermission();
  const ask = notificationAsker({ permission, explain: () => Promise.reject(new Error('no navigation')) });
  await expect(ask()).resolves.toBeUndefined();
  expect(permission.requests).toBe(0);
});

test.each<NotificationAccess>(['granted', 'not_needed'])('with access %p nothing is shown', async (state) => {
  const { permission, explain, ask } = setUp(state);
  await ask();
  expect(explain).not.toHaveBeenCalled();
  expect(permission.requests).toBe(0);
  expect(permission.asked).toBe(false);
});

test('two tunnels up at once still ask once; a platform failure is swallowed', async () => {
  const { permission, explain, ask } = setUp();
  await Promise.all([ask(), ask()]);
  expect(explain).toHaveBeenCalledTimes(1);
  expect(permission.requests).toBe(1);

  const failing = setUp();
  failing.permission.failAccess = new Error('binder died');
  await expect(failing.ask()).resolves.toBeUndefined();
  expect(failing.explain).not.toHaveBeenCalled();
});
