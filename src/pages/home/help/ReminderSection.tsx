import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { expiryReminders, remindersShownInApp } from '../../../account/appReminders';
import { translate } from '../../../i18n';
import { notificationPermission } from '../../../platform/notificationPermission';
import { homeColors } from '../../../theme';

const track = { false: homeColors.switchOff, true: homeColors.switchOn } as const;
// The browser's switch takes the thumb's colour when on separately (teal by default).
const onThumb: object = { activeThumbColor: homeColors.text };

/** Whether the system lets the app post at all; read, never asked for, here. */
function useNotificationsBlocked(): boolean {
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    let live = true;
    notificationPermission
      .access()
      .then((access) => live && setBlocked(access === 'not_granted'))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return blocked;
}

/** The switch for the reminders before the paid time runs out, and why none may come. */
export function ReminderSection() {
  const reminders = expiryReminders();
  const { turnedOff, failed } = useSyncExternalStore(reminders.subscribe, reminders.getSnapshot);
  const blocked = useNotificationsBlocked();
  const label = translate('help_reminders_switch');
  return (
    <>
      <Text style={styles.text}>{translate('help_reminders_text')}</Text>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <Switch
          testID="help-reminders-switch"
          accessibilityLabel={label}
          value={turnedOff === false}
          disabled={turnedOff === undefined}
          onValueChange={(on) => void reminders.setTurnedOff(!on)}
          trackColor={track}
          thumbColor={homeColors.text}
          {...onThumb}
        />
      </View>
      {blocked ? (
        <Text testID="help-reminders-blocked" style={styles.text}>
          {translate('help_reminders_blocked')}
        </Text>
      ) : null}
      {failed ? (
        <Text testID="help-reminders-failed" style={styles.text}>
          {translate('help_reminders_failed')}
        </Text>
      ) : null}
      {remindersShownInApp ? <Text style={styles.text}>{translate('help_reminders_browser')}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  text: { color: homeColors.text, fontSize: 15, lineHeight: 21 },
  // Zoomed in, the switch goes under its label rather than off the screen.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 48,
  },
  label: { color: homeColors.text, fontSize: 16, flexShrink: 1, minWidth: 0 },
});
