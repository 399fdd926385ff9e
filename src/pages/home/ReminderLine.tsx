import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { expiryReminders, remindersShownInApp } from '../../account/appReminders';
import { formatMinute } from '../../account/reminderPlan';
import type { Translate } from '../../i18n';
import { homeColors } from '../../theme';

/** Where the platform posts no notification, the reminders' moments under the days left. */
export function ReminderLine({ translate }: { translate: Translate }) {
  return remindersShownInApp ? <ScheduleLine translate={translate} /> : null;
}

function ScheduleLine({ translate }: { translate: Translate }) {
  const reminders = expiryReminders();
  const { scheduled } = useSyncExternalStore(reminders.subscribe, reminders.getSnapshot);
  if (scheduled.length === 0) return null;
  const moments = scheduled
    .map((reminder) => formatMinute(reminder.moment))
    .join(translate('list_separator'));
  return (
    <Text testID="home-reminders" style={styles.line}>
      {translate('reminders_line', { moments })}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: homeColors.text, fontSize: 14, lineHeight: 20, marginTop: 4 },
});
