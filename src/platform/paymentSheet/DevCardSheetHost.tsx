import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DevCardSheet } from './devCardSheet';

/** The development card sheet, drawn over everything while a payment waits for it. */
export function DevCardSheetHost({ sheet }: { sheet: DevCardSheet }) {
  const { request, busy } = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot, sheet.getSnapshot);
  if (!request) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => sheet.cancel()}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="cardsheet" accessibilityRole="none">
          <Text style={styles.badge}>DEVELOPMENT CARD SHEET</Text>
          <Text style={styles.note}>Test payments only: no card is charged.</Text>
          <Text style={styles.merchant}>{request.merchantDisplayName}</Text>
          <View style={styles.card}>
            <Text style={styles.cardText}>Test card •••• 4242</Text>
            <Text style={styles.cardText}>12/34</Text>
          </View>
          <Pressable
            testID="cardsheet-pay"
            accessibilityRole="button"
            disabled={busy}
            onPress={() => void sheet.choose('pay')}
            style={[styles.button, styles.pay, busy && styles.disabled]}
          >
            <Text style={styles.buttonText}>Pay</Text>
            {busy ? <ActivityIndicator color="#FFFFFF" size={18} style={styles.spinner} /> : null}
          </Pressable>
          <View style={styles.row}>
            <Pressable
              testID="cardsheet-decline"
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void sheet.choose('decline')}
              style={[styles.button, styles.half, styles.decline, busy && styles.disabled]}
            >
              <Text style={styles.buttonText}>Decline</Text>
            </Pressable>
            <Pressable
              testID="cardsheet-cancel"
              accessibilityRole="button"
              disabled={busy}
              onPress={() => sheet.cancel()}
              style={[styles.button, styles.half, styles.cancel, busy && styles.disabled]}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    backgroundColor: '#1E1E24',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 32,
    gap: 12,
  },
  badge: {
    alignSelf: 'flex-start',
    color: '#1E1E24',
    backgroundColor: '#FFC107',
    fontWeight: '700',
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
  },
  note: { color: '#B0B0B8', fontSize: 13 },
  merchant: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#3A3A44',
    borderRadius: 8,
    padding: 14,
  },
  cardText: { color: '#E0E0E6', fontSize: 15 },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    height: 48,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: { flex: 1 },
  pay: { backgroundColor: '#635BFF' },
  decline: { backgroundColor: '#B3261E' },
  cancel: { backgroundColor: '#44444E' },
  disabled: { opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  spinner: { marginLeft: 10 },
});
