import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../../../i18n';
import { closeDialog } from '../../../navigation/dialogs';
import type { RootStackParamList } from '../../../navigation/routes';
import { fadeDialogOptions } from '../../../navigation/transitions';
import { useDialogSettle } from '../../../navigation/useDialogSettle';
import { PaymentWebView } from '../../../platform/webView';
import { appPaymentPageDeps } from './appPurchaseDeps';
import { createPaymentPageHandlers, type PaymentPageDeps } from './paymentPage';

// An ordinary modal dialog: the barrier and the back action close it.
export const alipayRouteOptions = fadeDialogOptions;

type Handlers = ReturnType<typeof createPaymentPageHandlers>;

/** The white box around the gateway's checkout. */
export function _buildAlipayPage(url: string, handlers: Handlers) {
  return (
    <View testID="alipay-page" style={styles.box}>
      <PaymentWebView
        url={url}
        onNavigationRequest={handlers.onNavigationRequest}
        onResourceError={handlers.onResourceError}
        testID="alipay-webview"
      />
    </View>
  );
}

type AlipayPageProps = StackScreenProps<RootStackParamList, 'AlipayPage'> & {
  readonly deps?: (dialogId: string) => PaymentPageDeps;
};

export function AlipayPageScreen({ route, deps = appPaymentPageDeps }: AlipayPageProps) {
  const { dialogId, url } = route.params;
  useDialogSettle(dialogId);
  const [handlers] = useState(() => createPaymentPageHandlers(deps(dialogId)));
  return (
    <View style={styles.layer}>
      <Pressable
        testID="alipay-barrier"
        accessibilityLabel={translate('close')}
        style={StyleSheet.absoluteFill}
        onPress={() => closeDialog(dialogId)}
      />
      {_buildAlipayPage(url, handlers)}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, backgroundColor: 'transparent' },
  box: { height: 300, backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
});
