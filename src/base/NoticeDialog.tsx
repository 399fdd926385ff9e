import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
        <Text testID="notice-message" style={styles.message} numberOfLines={3}>
          {msg}
        </Text>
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
  layer: { flex: 1, justifyContent: 'center', paddingHorizontal: 40 },
  box: { backgroundColor: '#FFFFFF', borderRadius: 10, height: 160, paddingTop: 16, overflow: 'hidden' },
  title: { color: '#000000', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  message: { color: '#000000', fontSize: 14, textAlign: 'center', marginTop: 12, paddingHorizontal: 16 },
  spacer: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  button: { alignSelf: 'center', width: 100, height: 40, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#F44336', fontSize: 16 },
});
