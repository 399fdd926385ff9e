import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from './Spinner';

interface ActionButtonProps {
  readonly label: string;
  readonly color: string;
  readonly onPress: () => void;
  readonly busy?: boolean;
  readonly testID: string;
  readonly spinnerTestID?: string;
}

/**
 * A rounded box 160 by 60. Never disabled: the caller decides what a tap does. The busy
 * indicator sits 10 to the right of the label, and the two stay centred together.
 */
export function ActionButton({
  label,
  color,
  onPress,
  busy = false,
  testID,
  spinnerTestID,
}: ActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.box, { backgroundColor: color }, pressed ? styles.pressed : null]}
    >
      <View style={styles.row}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        {busy ? (
          <View style={styles.spinner}>
            <Spinner testID={spinnerTestID} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 160,
    height: 60,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', flexShrink: 1 },
  spinner: { marginLeft: 10 },
});
