import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDisplayPrefs } from '../displayPrefs';
import type { DevCardSheet } from './devCardSheet';
import type { DialogFrameComponent } from './types';

const BUSY_LABEL = 'Processing the payment';

/** A still ring in place of the turning one when the system asks for less motion. */
function BusyIndicator() {
  const { reduceMotion } = useDisplayPrefs();
  if (reduceMotion)
    return <View role="progressbar" aria-label={BUSY_LABEL} style={[styles.spinner, styles.still]} />;
  return <ActivityIndicator color="#FFFFFF" size={18} style={styles.spinner} aria-label={BUSY_LABEL} />;
}

/** The host as loaded on demand: one function, so the caller draws a component of this module. */
export function drawDevCardSheet(sheet: DevCardSheet, frame: DialogFrameComponent): ReactNode {
  return <DevCardSheetHost sheet={sheet} frame={frame} />;
}

/**
 * The development card sheet, drawn over the whole app while a payment waits for it, in
 * the app's own dialog layer. The back action cancels it.
 */
export function DevCardSheetHost({
  sheet,
  frame: Frame,
}: {
  sheet: DevCardSheet;
  frame: DialogFrameComponent;
}) {
  const { request, busy } = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot, sheet.getSnapshot);
  if (!request) return null;
  return (
    <View style={styles.overlay}>
      <Frame label="Development card sheet" onBack={() => sheet.cancel()} style={styles.backdrop}>
        <View style={styles.sheet} testID="cardsheet">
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
            aria-label="Pay"
            aria-busy={busy}
            disabled={busy}
            onPress={() => void sheet.choose('pay')}
            style={[styles.button, styles.pay, busy && styles.disabled]}
          >
            <Text style={styles.buttonText}>Pay</Text>
            {busy ? <BusyIndicator /> : null}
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
      </Frame>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  backdrop: { justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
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
  cardText: { color: '#E0E0E6', fontSize: 15, flexShrink: 1 },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 12,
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
  spinner: { marginLeft: 10, width: 18, height: 18 },
  still: { borderRadius: 9, borderWidth: 2, borderColor: '#FFFFFF', opacity: 0.8 },
});
