import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toastColors } from '../theme';
import { toastStore, type Toast } from './toastStore';

function ToastView({ toast }: { toast: Toast }) {
  if (toast.kind === 'success') {
    return (
      <View testID="toast-success" role="status" aria-live="polite" style={[styles.toast, styles.success]}>
        <Text style={styles.text}>{toast.msg}</Text>
      </View>
    );
  }
  return (
    <View testID="toast" accessibilityRole="alert" style={styles.toast}>
      <Text style={styles.text}>{toast.msg}</Text>
    </View>
  );
}

/** Shows the visible toasts stacked at the bottom of the screen, above everything. */
export function ToastHost() {
  const toasts = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot, toastStore.getSnapshot);
  const insets = useSafeAreaInsets();
  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={[styles.host, { bottom: insets.bottom + 48 }]}>
      {toasts.map((toast) => (
        <ToastView key={toast.id} toast={toast} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 24, right: 24, alignItems: 'center', gap: 8 },
  toast: {
    backgroundColor: '#F44336',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '100%',
    elevation: 4,
  },
  success: { backgroundColor: toastColors.successBackground },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
