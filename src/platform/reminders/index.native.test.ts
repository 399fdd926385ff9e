/*
 * Exercises the native reminder service over an in-memory notification SDK and a fake secure
 * store. The fake keeps scheduled requests in a map and hands taps to registered listeners, so
 * tests can look at what `replace` left behind and drive `onOpen` both ways: by a live event and
 * by the response that launched the app. The shared contract runs against the same setup.
 */
import type * as Notifications from 'expo-notifications';

import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { describeReminderService } from '../../../test/reminderServiceContract';
import { createNativeReminderService } from './index.native';

/**
 * Must equal the SDK's `DEFAULT_ACTION_IDENTIFIER`, which the adapter compares with; with another
 * value every simulated tap would be ignored.
 */
const TAP = 'expo.modules.notifications.actions.DEFAULT';

type Response = Notifications.NotificationResponse;

/** The notification SDK as far as the adapter uses it: scheduled requests and taps. */
function sdk() {
  const scheduled = new Map<string, Notifications.NotificationRequestInput>();
  const listeners: ((response: Response) => void)[] = [];
  // The response that launched the app; null means a start without a tap.
  let last: Response | null = null;
  const notifications = {
    getAllScheduledNotificationsAsync: jest.fn(async () =>
      [...scheduled.keys()].map((identifier) => ({ identifier }) as Notifications.NotificationRequest),
    ),
    cancelScheduledNotificationAsync: jest.fn(
      async (identifier: string) => void scheduled.delete(identifier),
    ),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async (request: Notifications.NotificationRequestInput) => {
      // Keyed by identifier, so what remains in the map after a `replace` is exactly what was not
      // cancelled.
      scheduled.set(request.identifier ?? '', request);
      return request.identifier ?? '';
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: Response) => void) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    }),
    getLastNotificationResponse: jest.fn(() => last),
    clearLastNotificationResponse: jest.fn(() => {
      last = null;
    }),
    setNotificationHandler: jest.fn(),
  };
  // The adapter tells taps apart by identifier and date together, so two responses built with the
  // default date of 1 count as the same tap.
  const response = (identifier: string, actionIdentifier = TAP, date = 1): Response =>
    ({ actionIdentifier, notification: { date, request: { identifier } } }) as unknown as Response;
  return {
    scheduled,
    notifications,
    tap: (identifier: string, action?: string, date?: number) =>
      listeners.forEach((listener) => listener(response(identifier, action, date))),
    launchedBy: (identifier: string) => {
      last = response(identifier);
    },
  };
}

/**
 * Each call builds a new service with its own memory of handled taps; pass a system or store in to
 * inspect it or share it.
 */
const make = (system = sdk(), store = new FakeSecureStore()) =>
  createNativeReminderService({ notifications: system.notifications as never, store });

describeReminderService('Android', () => make());

const reminder = (id: string, fireAt: number) => ({ id, fireAt, title: `t-${id}`, body: `b-${id}` });

test('a schedule replaces this app\u2019s reminders only, each a date trigger on its channel', async () => {
  const system = sdk();
  // An identifier without this app's prefix, which the cancelling loop must pass over.
  system.scheduled.set('someone-else', {} as Notifications.NotificationRequestInput);
  const service = make(system);
  await service.replace([reminder('threeDays', 1_000), reminder('end', 5_000)], 'Time running out');
  // The second call cancels both earlier reminders before scheduling, so `threeDays` disappears
  // and `end` moves from 5,000 to 9,000.
  await service.replace([reminder('end', 9_000)], 'Time running out');
  expect([...system.scheduled.keys()].sort()).toEqual(['expiry-reminder-end', 'someone-else']);
  expect(system.scheduled.get('expiry-reminder-end')).toEqual({
    identifier: 'expiry-reminder-end',
    content: { title: 't-end', body: 'b-end' },
    trigger: { type: 'date', date: 9_000, channelId: 'expiry-reminders' },
  });
  // 5 is the number behind `AndroidImportance.DEFAULT`, the level the adapter passes.
  expect(system.notifications.setNotificationChannelAsync).toHaveBeenCalledWith('expiry-reminders', {
    name: 'Time running out',
    importance: 5,
  });
});

test('an empty schedule cancels ours and makes no channel', async () => {
  const system = sdk();
  const service = make(system);
  await service.replace([reminder('end', 5_000)], 'x');
  // The first `replace` did make a channel; forgetting that call lets the last assertion speak for
  // the empty schedule alone.
  system.notifications.setNotificationChannelAsync.mockClear();
  await service.replace([], 'x');
  expect(system.scheduled.size).toBe(0);
  expect(system.notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
});

test('a tap on a reminder is told once; other notifications and other actions are not', () => {
  const system = sdk();
  const opened = jest.fn();
  make(system).onOpen(opened);
  // The first tap is remembered as `expiry-reminder-end@7`, so its repeat is dropped. The next two
  // fail on the identifier prefix and on the action.
  system.tap('expiry-reminder-end', TAP, 7);
  system.tap('expiry-reminder-end', TAP, 7);
  system.tap('someone-else');
  system.tap('expiry-reminder-end', 'dismiss', 8);
  expect(opened).toHaveBeenCalledTimes(1);
  system.tap('expiry-reminder-oneDay', TAP, 9);
  expect(opened).toHaveBeenCalledTimes(2);
});

test('the tap that started the app is told at once, and not again when it arrives as an event', () => {
  const system = sdk();
  system.launchedBy('expiry-reminder-threeDays');
  const opened = jest.fn();
  make(system).onOpen(opened);
  expect(opened).toHaveBeenCalledTimes(1);
  expect(system.notifications.clearLastNotificationResponse).toHaveBeenCalled();
  // Same identifier and same default date as the launching response, so its key
  // `expiry-reminder-threeDays@1` is already taken.
  system.tap('expiry-reminder-threeDays');
  expect(opened).toHaveBeenCalledTimes(1);
});

test('after onOpen is stopped, taps reach nobody', () => {
  const system = sdk();
  const opened = jest.fn();
  // `onOpen` returns its own stop function, called here at once.
  make(system).onOpen(opened)();
  system.tap('expiry-reminder-end');
  expect(opened).not.toHaveBeenCalled();
});

test('the switch lives in the secure store under its own key, so it outlives the process', async () => {
  const store = new FakeSecureStore();
  // Writer and reader are separate services that share only the store, so the answer cannot come
  // from memory.
  await make(sdk(), store).setTurnedOff(true);
  expect([...store.entries.keys()]).toEqual(['quillmoor.remindersOff']);
  expect(await make(sdk(), store).isTurnedOff()).toBe(true);
});

test('a reminder due while the app is open shows as a banner, silently', async () => {
  const system = sdk();
  make(system);
  // The handler is registered while the service is being created, before any method is called.
  const [handler] = system.notifications.setNotificationHandler.mock.calls[0] as unknown as [
    Notifications.NotificationHandler,
  ];
  await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
});
