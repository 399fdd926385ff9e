import { translate } from '../i18n';
import { notificationPermission } from '../platform/notificationPermission';
import { reminderService } from '../platform/reminders';
import { ExpiryReminders } from './expiryReminders';

let instance: ExpiryReminders | undefined;

/** The app's one set of expiry reminders over the platform's services, created at first use. */
export function expiryReminders(): ExpiryReminders {
  instance ??= new ExpiryReminders({
    service: reminderService,
    permission: notificationPermission,
    translate,
    now: () => Date.now(),
  });
  return instance;
}

/** The browser posts no notification: there the valid-till card shows the schedule. */
export const remindersShownInApp = reminderService.showsScheduleInApp;
