import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

export interface SpokenTextProps {
  readonly children: string;
  /** What a screen reader says instead of the text shown; the shown text when left out. */
  readonly spokenAs?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

// Browser: a label on an element without a role is not read, so the shown text is hidden
// from screen readers and the spoken one stands beside it, out of sight.
export function SpokenText({ children, spokenAs, style, testID }: SpokenTextProps) {
  if (spokenAs === undefined || spokenAs === children) {
    return (
      <Text testID={testID} style={style}>
        {children}
      </Text>
    );
  }
  return (
    <>
      <Text testID={testID} style={style} aria-hidden>
        {children}
      </Text>
      <Text style={styles.offscreen}>{spokenAs}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
});
