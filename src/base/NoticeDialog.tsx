import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeDialog } from '../navigation/dialogs';
import type { RootStackParamList } from '../navigation/routes';
import { fadeDialogOptions } from '../navigation/transitions';
import { useDialogSettle } from '../navigation/useDialogSettle';

export const noticeRouteOptions = fadeDialogOptions;

/**
 * The notice dialog: fixed Chinese title and button in every language, the message as
 * received. A tap beside it does not close it; only its button gives "ok".
 */
export function NoticeDialogScreen({ route }: StackScreenProps<RootStackParamList, 'Notice'>) {
  const { dialogId, msg } = route.params;
  useDialogSettle(dialogId);
  return (
    <View style={styles.layer}>
      <View testID="notice-dialog" accessibilityRole="alert" style={styles.box}>
        <Text style={styles.title}>提示</Text>
        <ScrollView testID="notice-scroll" style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <Text testID="notice-message" style={styles.message}>
            {msg}
          </Text>
        </ScrollView>
        <View style={styles.spacer} />
        <View style={styles.rule} />
        <Pressable
          testID="notice-ok"
          accessibilityRole="button"
          onPress={() => closeDialog(dialogId, 'ok')}
          style={styles.button}
        >
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of the flow: the route's card may grow with its content, the screen may not.
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  // 160 high at least; a longer message makes it grow up to the screen, then scroll.
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    minHeight: 160,
    maxHeight: '100%',
    paddingTop: 16,
    overflow: 'hidden',
  },
  title: { color: '#000000', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1, marginTop: 12 },
  scrollContent: { paddingHorizontal: 16, paddingBottom: 12 },
  message: { color: '#000000', fontSize: 14, textAlign: 'center' },
  spacer: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  button: { alignSelf: 'center', width: 100, height: 40, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#F44336', fontSize: 16 },
});
