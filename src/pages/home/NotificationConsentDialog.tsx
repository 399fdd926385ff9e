import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from '../../components/DialogFrame';
import { translate } from '../../i18n';
import { closeDialog } from '../../navigation/dialogs';
import type { RootStackParamList } from '../../navigation/routes';
import { fadeDialogOptions } from '../../navigation/transitions';
import { useDialogSettle } from '../../navigation/useDialogSettle';
import { homeColors, stateColors } from '../../theme';

export const notificationConsentRouteOptions = fadeDialogOptions;

/**
 * Shown once, when the first tunnel comes up, before Android asks to allow
 * notifications: says what the notification is for. Closes with true for "Continue";
 * any other way out means not now.
 */
export function NotificationConsentScreen({
  route,
}: StackScreenProps<RootStackParamList, 'NotificationConsent'>) {
  const { dialogId } = route.params;
  useDialogSettle(dialogId);
  return (
    <DialogFrame
      label={translate('notifications_consent_title')}
      barrierTestID="notifications-barrier"
      onBarrierPress={() => closeDialog(dialogId)}
      style={styles.layer}
    >
      <View testID="notifications-dialog" style={styles.panel}>
        <Text style={styles.title} accessibilityRole="header">
          {translate('notifications_consent_title')}
        </Text>
        <Text testID="notifications-text" style={styles.text}>
          {translate('notifications_consent_text')}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            testID="notifications-not-now"
            accessibilityRole="button"
            onPress={() => closeDialog(dialogId, false)}
            style={({ pressed }) => [styles.button, styles.secondary, pressed ? styles.pressed : null]}
          >
            <Text style={styles.buttonText}>{translate('notifications_consent_not_now')}</Text>
          </Pressable>
          <Pressable
            testID="notifications-continue"
            accessibilityRole="button"
            onPress={() => closeDialog(dialogId, true)}
            style={({ pressed }) => [styles.button, styles.primary, pressed ? styles.pressed : null]}
          >
            <Text style={styles.buttonText}>{translate('notifications_consent_continue')}</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'center', paddingHorizontal: 24 },
  panel: { backgroundColor: homeColors.card, borderRadius: 16, padding: 20 },
  title: { color: homeColors.text, fontSize: 20, fontWeight: '600', marginBottom: 12 },
  text: { color: homeColors.text, fontSize: 16, lineHeight: 23 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12, marginTop: 20 },
  button: {
    minHeight: 48,
    minWidth: 112,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: stateColors.green },
  secondary: { backgroundColor: homeColors.secondaryButton },
  pressed: { opacity: 0.7 },
  buttonText: { color: homeColors.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
