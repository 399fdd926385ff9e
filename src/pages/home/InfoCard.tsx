import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { homeColors } from '../../theme';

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
});
