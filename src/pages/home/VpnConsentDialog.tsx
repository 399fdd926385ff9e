import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '../../components/DialogFrame';
import { translate } from '../../i18n';
import { closeDialog } from '../../navigation/dialogs';
import type { RootStackParamList } from '../../navigation/routes';
import { fadeDialogOptions } from '../../navigation/transitions';
import { useDialogSettle } from '../../navigation/useDialogSettle';
import { homeColors, usePalette } from '../../theme';
import { useToastClearance } from '../../components/toastClearance';

export const vpnConsentRouteOptions = fadeDialogOptions;

/** Below this width (a phone zoomed in) the margins shrink so the words keep their room. */
const NARROW = 360;

/**
 * Shown before the first connect, and again after a refused consent: says that the
 * system is about to ask and why. Closes with true for "Continue"; any other way out
 * (its "Not now", the barrier, the back action) means not now.
 */
export function VpnConsentScreen({ route }: StackScreenProps<RootStackParamList, 'VpnConsent'>) {
  const { dialogId } = route.params;
  useDialogSettle(dialogId);
  const clearance = useToastClearance();
  const palette = usePalette();
  const narrow = useWindowDimensions().width < NARROW;
  return (
    <DialogFrame
      label={translate('vpn_consent_title')}
      barrierTestID="consent-barrier"
      onBarrierPress={() => closeDialog(dialogId)}
      style={[styles.layer, narrow ? styles.layerNarrow : null]}
    >
      <View testID="consent-dialog" style={[styles.panel, { backgroundColor: palette.home.card }]}>
        {/* Taller than the window (zoomed in, large text), the whole panel scrolls. */}
        <ScrollView
          testID="consent-scroll"
          style={styles.scroll}
          contentContainerStyle={[styles.content, narrow ? styles.contentNarrow : null]}
        >
          <Text style={[styles.title, { color: palette.home.text }]} accessibilityRole="header">
            {translate('vpn_consent_title')}
          </Text>
          <Text testID="consent-text" style={[styles.text, { color: palette.home.text }]}>
            {translate('vpn_consent_text')}
          </Text>
          <View {...clearance} style={styles.buttons}>
            <Pressable
              testID="consent-not-now"
              accessibilityRole="button"
              onPress={() => closeDialog(dialogId, false)}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: palette.home.secondaryButton },
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.buttonText, { color: palette.home.text }]}>
                {translate('vpn_consent_not_now')}
              </Text>
            </Pressable>
            <Pressable
              testID="consent-continue"
              accessibilityRole="button"
              onPress={() => closeDialog(dialogId, true)}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: palette.state.green },
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.buttonText, { color: palette.state.white }]}>
                {translate('vpn_consent_continue')}
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  layerNarrow: { paddingHorizontal: 8, paddingVertical: 8 },
  panel: { backgroundColor: homeColors.card, borderRadius: 16, maxHeight: '100%', overflow: 'hidden' },
  scroll: { flexGrow: 0 },
  content: { padding: 20 },
  contentNarrow: { padding: 12 },
  title: { color: homeColors.text, fontSize: 20, fontWeight: '600', marginBottom: 12 },
  text: { color: homeColors.text, fontSize: 16, lineHeight: 23 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12, marginTop: 20 },
  button: {
    minHeight: 48,
    minWidth: 112,
    maxWidth: '100%',
    flexShrink: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: homeColors.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
