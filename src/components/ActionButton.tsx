import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { homeColors, stateColors } from '../theme';
import { Spinner } from './Spinner';

interface ActionButtonProps {
  readonly label: string;
  readonly color: string;
  readonly onPress: () => void;
  readonly busy?: boolean;
  readonly testID: string;
  readonly spinnerTestID?: string;
  /** What a screen reader says, where the visible label alone is too short. */
  readonly accessibilityLabel?: string;
  /** A white outline on the card instead of a fill: a way out that stops nothing. */
  readonly outlined?: boolean;
}

const BOX_WIDTH = 160;
const BOX_HEIGHT = 60;

/**
 * A rounded box at least 160 by 60, growing with its label (large text wraps instead of
 * being cut). Never disabled: the caller decides what a tap does. The busy indicator
 * sits 10 to the right of the label, and the two stay centred together.
 */
export function ActionButton({
  label,
  color,
  onPress,
  busy = false,
  testID,
  spinnerTestID,
  accessibilityLabel,
  outlined = false,
}: ActionButtonProps) {
  // A window zoomed in until it is narrower than a phone still fits the box.
  const { width } = useWindowDimensions();
  const minWidth = Math.min(BOX_WIDTH, Math.round(width * 0.6));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        outlined ? [styles.outlined, { borderColor: color }] : { backgroundColor: color },
        { minWidth },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        {busy ? (
          <View style={styles.spinner}>
            <Spinner testID={spinnerTestID} label={label} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: BOX_HEIGHT,
    maxWidth: '100%',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  outlined: { backgroundColor: 'transparent', borderWidth: 2, borderColor: homeColors.outlineButton },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  label: { color: stateColors.white, fontSize: 16, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
  spinner: { marginLeft: 10 },
});
