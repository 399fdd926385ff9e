import { FakeDeviceInfo } from '../../../test/fakes/deviceInfo';
import { FakeReminderService } from '../../../test/fakes/reminders';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { account, activeAccount, instantAt } from '../../../test/fixtures/records';
import { AppErrorEvent, AppSuccessEvent, eventBus } from '../../api/common/events';
import { initLocalization } from '../../i18n';
import { openDialog } from '../../navigation/dialogs';
import { AppState } from '../../provider/appState';
import { followExpiryReminders } from './appReminders';

jest.mock('../../platform/reminders', () => {
  const { FakeReminderService: Fake } = jest.requireActual('../../../test/fakes/reminders');
  return { reminderService: new Fake() };
});
jest.mock('../../platform/notificationPermission', () => {
  const { FakeNotificationPermission: Fake } = jest.requireActual(
    '../../../test/fakes/notificationPermission',
  );
  return { notificationPermission: new Fake('granted') };
});
jest.mock('../../navigation/dialogs', () => ({ openDialog: jest.fn(async () => undefined) }));
jest.mock('../../navigation/routes', () => ({
  navigationRef: { isReady: () => true, getRootState: () => ({ routes: [{ name: 'Home' }] }) },
}));

const { reminderService } = jest.requireMock('../../platform/reminders') as {
  reminderService: FakeReminderService;
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let appState: AppState;
let languageListener: () => void = () => undefined;
const heard: object[] = [];

beforeAll(async () => {
  await initLocalization('en');
  appState = new AppState({ store: new FakeSecureStore(), device: new FakeDeviceInfo() });
  eventBus().on(AppErrorEvent, (event) => heard.push(event));
  eventBus().on(AppSuccessEvent, (event) => heard.push(event));
  followExpiryReminders({
    appState,
    languageChanges: (listener) => {
      languageListener = listener;
      return () => undefined;
    },
  });
  await settle();
});

test('a record reaching the shared state schedules; other changes of it do not', async () => {
  appState.setUserInfo(activeAccount());
  await settle();
  expect(reminderService.scheduled.map((r) => r.id)).toEqual(['threeDays', 'oneDay', 'end']);
  const replaces = reminderService.replaces.length;
  appState.setIsCheckingServer(true);
  appState.setCurrentLocationIndex(1);
  await settle();
  expect(reminderService.replaces).toHaveLength(replaces);
});

test('the reminders change nothing of the shared state and fire no notice', async () => {
  const before = appState.getSnapshot();
  const notified = jest.fn();
  const stop = appState.subscribe(notified);
  appState.setUserInfo(
    account({ expiredTime: instantAt('2030-02-01T00:00:00Z'), now: instantAt('2030-01-31T00:00:00Z') }),
  );
  await settle();
  languageListener();
  await settle();
  stop();
  expect(reminderService.scheduled.map((r) => r.id)).toEqual(['end']);
  expect(notified).toHaveBeenCalledTimes(1);
  expect({ ...appState.getSnapshot(), userInfo: before.userInfo }).toEqual(before);
  expect(heard).toEqual([]);
});

test('a new language schedules again', async () => {
  const replaces = reminderService.replaces.length;
  languageListener();
  await settle();
  expect(reminderService.replaces).toHaveLength(replaces + 1);
});

test('a tap on a reminder opens the purchase dialog', async () => {
  jest.useFakeTimers();
  try {
    reminderService.tap();
    jest.advanceTimersByTime(1_000);
  } finally {
    jest.useRealTimers();
  }
  expect(openDialog).toHaveBeenCalledWith('Purchase');
});
