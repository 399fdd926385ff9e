import { expiryReminders } from '../../account/appReminders';
import { openDialog } from '../../navigation/dialogs';
import { navigationRef } from '../../navigation/routes';
import { reminderService } from '../../platform/reminders';
import { AppState } from '../../provider/appState';
import { openPurchaseOnReminderTap } from './reminderTap';

/**
 * For the life of the process: every account record that reaches the shared state (a
 * refresh, a deep link, the read after a payment) schedules the reminders anew, and so
 * does a new language; a tap on one opens the purchase dialog.
 */
export function followExpiryReminders({
  languageChanges,
  appState = AppState.instance,
}: {
  languageChanges: (listener: () => void) => () => void;
  appState?: AppState;
}): void {
  const reminders = expiryReminders();
  void reminders.start();
  let last = appState.userInfo;
  appState.subscribe(() => {
    const info = appState.userInfo;
    if (info === last) return;
    last = info;
    void reminders.accountRead(info);
  });
  languageChanges(() => void reminders.languageChanged());
  openPurchaseOnReminderTap({
    onOpen: (listener) => reminderService.onOpen(listener),
    isReady: () => navigationRef.isReady(),
    topRoute: () => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      return routes[routes.length - 1]?.name;
    },
    openPurchase: () => void openDialog('Purchase'),
    setTimeout: (fn, ms) => void setTimeout(fn, ms),
  });
}
