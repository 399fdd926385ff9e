import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '../components/DialogFrame';
import { closeDialog } from '../navigation/dialogs';
import type { RootStackParamList } from '../navigation/routes';
import { fadeDialogOptions } from '../navigation/transitions';
import { useDialogSettle } from '../navigation/useDialogSettle';
import { dialogColors, usePalette } from '../theme';
import { useToastClearance } from '../components/toastClearance';
import { chineseText as chinese } from './fixedLanguage';

export const noticeRouteOptions = fadeDialogOptions;

const TITLE = '提示';
const OK = '确定';

/** Whether a scroll view's content is taller than the view. */
function useScrolls() {
  const sizes = useRef({ frame: 0, content: 0 });
  const [scrolls, setScrolls] = useState(false);
  const update = () => setScrolls(sizes.current.content > sizes.current.frame + 1);
  return {
    scrolls,
    setFrame: (height: number) => {
      sizes.current.frame = height;
      update();
    },
    setContent: (height: number) => {
      sizes.current.content = height;
      update();
    },
  };
}

/**
 * The notice dialog: fixed Chinese title and button in every language, the message as
 * received. A tap beside it does not close it; only its button gives "ok" (Enter presses
 * it from anywhere in the dialog). It grows with its message and with large text.
 */
export function NoticeDialogScreen({ route }: StackScreenProps<RootStackParamList, 'Notice'>) {
  const { dialogId, msg } = route.params;
  useDialogSettle(dialogId);
  const { dialog: colors } = usePalette();
  const scroll = useScrolls();
  const clearance = useToastClearance();
  // A phone zoomed in keeps narrow margins, so the message keeps its width.
  const narrow = useWindowDimensions().width < 360;
  return (
    <DialogFrame
      label={TITLE}
      role="alertdialog"
      onEnter={() => closeDialog(dialogId, 'ok')}
      style={[styles.layer, narrow ? styles.layerNarrow : null]}
    >
      <View testID="notice-dialog" style={[styles.box, { backgroundColor: colors.box }]}>
        <Text role="heading" style={[styles.title, { color: colors.text }]} {...chinese}>
          {TITLE}
        </Text>
        <ScrollView
          testID="notice-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          // A message that scrolls takes focus, so that the keyboard can scroll it too.
          tabIndex={scroll.scrolls ? 0 : undefined}
          onLayout={(event) => scroll.setFrame(event.nativeEvent.layout.height)}
          onContentSizeChange={(_width, height) => scroll.setContent(height)}
        >
          <Text testID="notice-message" style={[styles.message, { color: colors.text }]}>
            {msg}
          </Text>
        </ScrollView>
        <View style={styles.spacer} />
        <View style={[styles.rule, { backgroundColor: colors.rule }]} />
        <Pressable
          {...clearance}
          testID="notice-ok"
          accessibilityRole="button"
          onPress={() => closeDialog(dialogId, 'ok')}
          style={styles.button}
          {...chinese}
        >
          <Text style={[styles.buttonText, { color: colors.button }]}>{OK}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  layerNarrow: { paddingHorizontal: 12, paddingVertical: 12 },
  box: {
    backgroundColor: dialogColors.box,
    borderRadius: 10,
    minHeight: 160,
    maxHeight: '100%',
    paddingTop: 16,
    overflow: 'hidden',
  },
  title: { color: dialogColors.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  // 160 high at least; a longer message grows the box up to the screen, then scrolls.
  scroll: { flexGrow: 0, flexShrink: 1, marginTop: 12, marginBottom: 12 },
  scrollContent: { paddingHorizontal: 16 },
  message: { color: dialogColors.text, fontSize: 14, textAlign: 'center' },
  spacer: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: dialogColors.rule },
  button: {
    alignSelf: 'center',
    minWidth: 100,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: dialogColors.button, fontSize: 16 },
});
