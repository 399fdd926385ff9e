import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '../../components/DialogFrame';
import { useToastClearance } from '../../components/toastClearance';
import { closeDialog } from '../../navigation/dialogs';
import { useDialogSettle } from '../../navigation/useDialogSettle';
import { homeColors, usePalette } from '../../theme';

/** Below this width (a phone zoomed in) the margins shrink so the words keep their room. */
const NARROW = 360;

export interface ExplainerTexts {
  readonly title: string;
  readonly text: string;
  readonly notNow: string;
  readonly continue: string;
}

/**
 * The app's word before the system asks for something: a title, why, "Not now" and
 * "Continue". Closes with true for "Continue"; any other way out (its "Not now", the
 * barrier, the back action) means not now. Test ids are `${prefix}-dialog`, `-scroll`,
 * `-text`, `-not-now`, `-continue` and `-barrier`.
 */
export function ExplainerDialog({
  dialogId,
  prefix,
  texts,
}: {
  dialogId: string;
  prefix: string;
  texts: ExplainerTexts;
}) {
  useDialogSettle(dialogId);
  const clearance = useToastClearance();
  const palette = usePalette();
  const narrow = useWindowDimensions().width < NARROW;
  return (
    <DialogFrame
      label={texts.title}
      barrierTestID={`${prefix}-barrier`}
      onBarrierPress={() => closeDialog(dialogId)}
      style={[styles.layer, narrow ? styles.layerNarrow : null]}
    >
      <View testID={`${prefix}-dialog`} style={[styles.panel, { backgroundColor: palette.home.card }]}>
        {/* Taller than the window (zoomed in, large text), the whole panel scrolls. */}
        <ScrollView
          testID={`${prefix}-scroll`}
          style={styles.scroll}
          contentContainerStyle={[styles.content, narrow ? styles.contentNarrow : null]}
        >
          <Text style={[styles.title, { color: palette.home.text }]} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text testID={`${prefix}-text`} style={[styles.text, { color: palette.home.text }]}>
            {texts.text}
          </Text>
          <View {...clearance} style={styles.buttons}>
            <Pressable
              testID={`${prefix}-not-now`}
              accessibilityRole="button"
              onPress={() => closeDialog(dialogId, false)}
              style={({ pressed }) => [
                styles.button,
                styles.outlined,
                { borderColor: palette.home.outlineButton },
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.buttonText, { color: palette.home.text }]}>{texts.notNow}</Text>
            </Pressable>
            <Pressable
              testID={`${prefix}-continue`}
              accessibilityRole="button"
              onPress={() => closeDialog(dialogId, true)}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: palette.home.confirmButton },
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.buttonText, { color: palette.state.white }]}>{texts.continue}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  outlined: { backgroundColor: 'transparent', borderWidth: 2 },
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
