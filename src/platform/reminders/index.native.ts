import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  cancelScheduledNotificationAsync,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getAllScheduledNotificationsAsync,
  getLastNotificationResponse,
  type NotificationResponse,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import type { ReminderRequest, ReminderService } from './types';

// expo-notifications sets the alarm (exact where the app may, else inexact but allowed
// while idle) and sets it again after a reboot or an update.
const CHANNEL_ID = 'expiry-reminders';
const ID_PREFIX = 'expiry-reminder-';
const TURNED_OFF_KEY = 'quillmoor.remindersOff';

// Named imports only: the rest of the SDK (push tokens, badges, categories) is left out of
// the bundle.
const api = {
  getAllScheduledNotificationsAsync,
  cancelScheduledNotificationAsync,
  setNotificationChannelAsync,
  scheduleNotificationAsync,
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  clearLastNotificationResponse,
  setNotificationHandler,
};
type Api = typeof api;

export interface NativeReminderDeps {
  readonly notifications: Api;
  /** Where the switch is kept. */
  readonly store: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
}

const ours = (identifier: string): boolean => identifier.startsWith(ID_PREFIX);

export function createNativeReminderService({ notifications, store }: NativeReminderDeps): ReminderService {
  // A reminder that comes due while the app is open shows as it would outside it.
  notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  // A tap is told once, whether it arrives as an event or as the response that started the app.
  const handled = new Set<string>();
  const isNewTap = (response: NotificationResponse): boolean => {
    const { identifier } = response.notification.request;
    if (!ours(identifier) || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) {
      return false;
    }
    const key = `${identifier}@${response.notification.date}`;
    if (handled.has(key)) return false;
    handled.add(key);
    return true;
  };

  return {
    async replace(reminders: readonly ReminderRequest[], channelName: string) {
      const scheduled = await notifications.getAllScheduledNotificationsAsync();
      for (const { identifier } of scheduled) {
        if (ours(identifier)) await notifications.cancelScheduledNotificationAsync(identifier);
      }
      if (reminders.length === 0) return;
      await notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: channelName,
        importance: AndroidImportance.DEFAULT,
      });
      for (const reminder of reminders) {
        await notifications.scheduleNotificationAsync({
          identifier: ID_PREFIX + reminder.id,
          content: { title: reminder.title, body: reminder.body },
          trigger: {
            type: SchedulableTriggerInputTypes.DATE,
            date: reminder.fireAt,
            channelId: CHANNEL_ID,
          },
        });
      }
    },
    onOpen(listener) {
      const subscription = notifications.addNotificationResponseReceivedListener((response) => {
        if (isNewTap(response)) listener();
      });
      const launching = notifications.getLastNotificationResponse();
      if (launching && isNewTap(launching)) {
        notifications.clearLastNotificationResponse();
        listener();
      }
      return () => subscription.remove();
    },
    isTurnedOff: async () => (await store.getItem(TURNED_OFF_KEY)) === '1',
    setTurnedOff: (off) => store.setItem(TURNED_OFF_KEY, off ? '1' : '0'),
    showsScheduleInApp: false,
  };
}

export const reminderService: ReminderService = createNativeReminderService({
  notifications: api,
  store: {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
  },
});
