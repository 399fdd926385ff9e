import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogFrame } from '../../../components/DialogFrame';
import { translate } from '../../../i18n';
import { closeDialog } from '../../../navigation/dialogs';
import type { RootStackParamList } from '../../../navigation/routes';
import { fadeDialogOptions } from '../../../navigation/transitions';
import { useDialogSettle } from '../../../navigation/useDialogSettle';
import { PaymentWebView } from '../../../platform/webView';
import { dialogColors } from '../../../theme';
import { appPaymentPageDeps } from './appPurchaseDeps';
import { createPaymentPageHandlers } from './paymentPage';

// An ordinary modal dialog: the barrier and the back action close it.
export const alipayRouteOptions = fadeDialogOptions;

type Handlers = ReturnType<typeof createPaymentPageHandlers>;

/** The white box around the gateway's checkout. */
export function AlipayPage({ url, handlers }: { url: string; handlers: Handlers }) {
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

export function AlipayPageScreen({ route }: StackScreenProps<RootStackParamList, 'AlipayPage'>) {
  const { dialogId, url } = route.params;
  useDialogSettle(dialogId);
  const [handlers] = useState(() => createPaymentPageHandlers(appPaymentPageDeps(dialogId)));
  return (
    <DialogFrame
      label={translate('payment_page')}
      barrierTestID="alipay-barrier"
      onBarrierPress={() => closeDialog(dialogId)}
      style={styles.layer}
    >
      <AlipayPage url={url} handlers={handlers} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // In a window lower than the page (zoomed in, a phone on its side) the page shrinks to
  // fit; the checkout scrolls inside it.
  layer: { justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  box: {
    height: 300,
    maxHeight: '100%',
    backgroundColor: dialogColors.box,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
