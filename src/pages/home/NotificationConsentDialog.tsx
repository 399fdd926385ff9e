import type { StackScreenProps } from '@react-navigation/stack';

import { translate } from '../../i18n';
import type { RootStackParamList } from '../../navigation/routes';
import { fadeDialogOptions } from '../../navigation/transitions';
import { ExplainerDialog } from './ExplainerDialog';

export const notificationConsentRouteOptions = fadeDialogOptions;

/**
 * Shown once, when the first tunnel comes up, before Android asks to allow
 * notifications: says what the notification is for. Closes with true for "Continue".
 */
export function NotificationConsentScreen({
  route,
}: StackScreenProps<RootStackParamList, 'NotificationConsent'>) {
  return (
    <ExplainerDialog
      dialogId={route.params.dialogId}
      prefix="notifications"
      texts={{
        title: translate('notifications_consent_title'),
        text: translate('notifications_consent_text'),
        notNow: translate('notifications_consent_not_now'),
        continue: translate('notifications_consent_continue'),
      }}
    />
  );
}
