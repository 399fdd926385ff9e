import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface DialogFrameProps {
  /** Closes the dialog on a tap beside the panel; without it such taps are taken and dropped. */
  readonly onBarrierPress?: () => void;
  readonly barrierTestID?: string;
  /** Lays out the panel within the layer (e.g. centred, or at the bottom). */
  readonly style?: StyleProp<ViewStyle>;
  /** The panel. */
  readonly children: ReactNode;
}

/**
 * The layer of every dialog route: a barrier over the dimmed app (the route's overlay
 * dims it) and the dialog's panel above it.
 */
export function DialogFrame({ onBarrierPress, barrierTestID, style, children }: DialogFrameProps) {
  return (
    <View style={[styles.layer, style]}>
      {onBarrierPress ? (
        // Not a control of its own: the dialog's buttons and the back action close it too.
        <Pressable
          testID={barrierTestID}
          accessible={false}
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={onBarrierPress}
        />
      ) : (
        <View testID={barrierTestID} style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
});
