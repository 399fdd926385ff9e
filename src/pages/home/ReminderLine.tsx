import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { expiryReminders, remindersShownInApp } from '../../account/appReminders';
import { formatMinute } from '../../account/reminderPlan';
import { SpokenText } from '../../components/SpokenText';
import type { Translate } from '../../i18n';
import { homeColors } from '../../theme';

/** Where the platform posts no notification, the reminders' moments under the days left. */
export function ReminderLine({ translate }: { translate: Translate }) {
  return remindersShownInApp ? <ScheduleLine translate={translate} /> : null;
}

/** The same characters, with no line break inside: a browser breaks after a hyphen. */
export const unbroken = (moment: string): string => moment.replace(/-/g, '\u2011').replace(/ /g, '\u00a0');

function ScheduleLine({ translate }: { translate: Translate }) {
  const reminders = expiryReminders();
  const { scheduled } = useSyncExternalStore(reminders.subscribe, reminders.getSnapshot);
  if (scheduled.length === 0) return null;
  const moments = scheduled.map((reminder) => formatMinute(reminder.moment));
  const line = (written: readonly string[]) =>
    translate('reminders_line', { moments: written.join(translate('list_separator')) });
  // Shown unbroken inside each moment, read out plain.
  return (
    <SpokenText testID="home-reminders" spokenAs={line(moments)} style={styles.line}>
      {line(moments.map(unbroken))}
    </SpokenText>
  );
}

const styles = StyleSheet.create({
  line: { color: homeColors.text, fontSize: 14, lineHeight: 20, marginTop: 4 },
});
