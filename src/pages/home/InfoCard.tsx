import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { UserInfo } from '../../api/user/records';
import { SpokenText } from '../../components/SpokenText';
import { translateCount, type Translate } from '../../i18n';
import { homeColors } from '../../theme';
import { daysLeft, daysLeftText } from '../../account/daysLeft';
import { ReminderLine } from './ReminderLine';

interface InfoCardProps {
  readonly label: string;
  readonly children: ReactNode;
}

/** A label line, a thin white rule and a value line. */
export function InfoCard({ label, children }: InfoCardProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rule} />
      {children}
    </View>
  );
}

/** The plain value line of a card. */
export function CardValue({
  children,
  color,
  testID,
  selectable,
}: {
  children: ReactNode;
  color?: string;
  testID?: string;
  /** The user can select and copy the text (on web too, inside the pull-to-refresh list). */
  selectable?: boolean;
}) {
  return (
    <Text testID={testID} selectable={selectable} style={[styles.value, color ? { color } : null]}>
      {children}
    </Text>
  );
}

/** The time left on the account under its date, or nothing when it cannot be told. */
export function DaysLeftLine({
  info,
  translate,
  style,
  testID,
  besideExpired,
}: {
  info: Pick<UserInfo, 'expiredTime' | 'now'>;
  translate: Translate;
  /** The date above already says "Expired" when it is. */
  besideExpired?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const left = daysLeft(info);
  if (!left) return null;
  return (
    <Text testID={testID} style={style}>
      {daysLeftText(left, translate, translateCount, { besideExpired })}
    </Text>
  );
}

/**
 * The valid-till card's value: the date as the home screen writes it (a missing one is
 * "-", read out as "unknown"), and the days left under it.
 */
export function ValidTillValue({
  info,
  text,
  color,
  translate,
}: {
  info: Pick<UserInfo, 'expiredTime' | 'now'>;
  text: string;
  color: string;
  translate: Translate;
}) {
  return (
    <>
      <SpokenText
        testID="home-valid-till"
        spokenAs={info.expiredTime ? undefined : translate('unknown')}
        style={[styles.value, { color }]}
      >
        {text}
      </SpokenText>
      <DaysLeftLine
        testID="home-days-left"
        info={info}
        translate={translate}
        style={styles.daysLeft}
        besideExpired
      />
      <ReminderLine translate={translate} />
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: homeColors.card,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginHorizontal: 16,
    marginTop: 12,
  },
  label: { color: homeColors.text, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  rule: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: homeColors.rule,
    marginVertical: 8,
    opacity: 0.9,
  },
  value: { color: homeColors.text, fontSize: 16 },
  daysLeft: { color: homeColors.text, fontSize: 14, lineHeight: 20, marginTop: 4 },
});
