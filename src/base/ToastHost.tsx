import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../theme';
import { toastBottom, toastClearance } from '../components/toastClearance';
import { toastStore, type Toast } from './toastStore';

type ToastColors = ReturnType<typeof usePalette>['toast'];

/** A failure is an alert, white on red; a confirmation is a polite status, white on green. */
function ToastView({ toast, colors }: { toast: Toast; colors: ToastColors }) {
  const success = toast.kind === 'success';
  return (
    <View
      testID={success ? 'toast-success' : 'toast'}
      accessibilityRole={success ? undefined : 'alert'}
      role={success ? 'status' : undefined}
      aria-live={success ? 'polite' : undefined}
      style={[styles.toast, { backgroundColor: success ? colors.successBackground : colors.background }]}
    >
      <Text style={[styles.text, { color: colors.text }]}>{toast.msg}</Text>
    </View>
  );
}

/** Space between the toasts and what they keep clear of. */
const GAP = 12;

/**
 * Shows the visible toasts stacked at the bottom of the screen, above everything, and
 * above an open dialog's buttons rather than over them.
 */
export function ToastHost() {
  const toasts = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot, toastStore.getSnapshot);
  const bands = useSyncExternalStore(
    toastClearance.subscribe,
    toastClearance.getSnapshot,
    toastClearance.getSnapshot,
  );
  // The stack's own height decides whether it fits below a dialog's buttons.
  const [height, setHeight] = useState(0);
  const insets = useSafeAreaInsets();
  const { toast: colors } = usePalette();
  const showing = toasts.length > 0;
  useEffect(() => {
    if (showing) toastClearance.refresh();
  }, [showing]);
  if (!showing) return null;
  return (
    <View
      pointerEvents="none"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.host, { bottom: toastBottom(insets.bottom + 48, height, GAP, bands) }]}
    >
      {toasts.map((toast) => (
        <ToastView key={toast.id} toast={toast} colors={colors} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 24, right: 24, alignItems: 'center', gap: 8 },
  toast: {
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '100%',
    elevation: 4,
  },
  text: { fontSize: 14, textAlign: 'center' },
});
