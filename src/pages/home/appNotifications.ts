import { openDialog } from '../../navigation/dialogs';
import { notificationPermission } from '../../platform/notificationPermission';
import { notificationAsker } from './notificationsAsk';

/** The app's ask for notifications over the platform's permission and the explanation route. */
export const askNotificationsOnce = notificationAsker({
  permission: notificationPermission,
  explain: async () => (await openDialog<boolean>('NotificationConsent')) === true,
});
