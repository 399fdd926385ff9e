import { Pressable, StyleSheet, Text } from 'react-native';

import { homeColors } from '../theme';

interface CopyButtonProps {
  readonly label: string;
  /** What a screen reader says: the visible label and what it copies. */
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/** A small outlined button beside a value, with a touch target of at least 44. */
export function CopyButton({ label, accessibilityLabel, onPress, testID }: CopyButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: homeColors.rule,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: homeColors.pressed },
  label: { color: homeColors.text, fontSize: 14, fontWeight: '600' },
});
