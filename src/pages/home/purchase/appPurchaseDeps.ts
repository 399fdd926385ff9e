import { loadMd5Hex } from '../../../api/common/envelopeLoader';
import { reportError, reportSuccess } from '../../../api/common/events';
import { getUserInfo } from '../../../api/user/account';
import { createOrderAlipay, createPaymentIntent } from '../../../api/user/orders';
import { appReturnUrl, getSettings } from '../../../config';
import { translate } from '../../../i18n';
import { closeDialog, openDialog } from '../../../navigation/dialogs';
import { paymentSheet } from '../../../platform/paymentSheet';
import { urlLauncher } from '../../../platform/urlLauncher';
import { AppState } from '../../../provider/appState';
import type { PayDeps } from './payHandler';
import type { PaymentPageDeps } from './paymentPage';
import { PaymentConfirmation } from './paymentConfirmation';

let confirmation: PaymentConfirmation | undefined;
let accountRefresh: (() => Promise<void>) | undefined;

/**
 * Gives the payment page the home screen's own account refresh (the same steps, the
 * checking state included). Start-up wires it: a screen imports no other screen.
 */
export function provideAccountRefresh(refresh: () => Promise<void>): void {
  accountRefresh = refresh;
}

/** The app's one watch for a payment's confirmation, created at first use. */
function appPaymentConfirmation(): PaymentConfirmation {
  confirmation ??= new PaymentConfirmation({
    appState: AppState.instance,
    reportSuccess,
    translate,
  });
  return confirmation;
}

/** The app's own services for the pay handler of one purchase dialog. */
export function appPayDeps(purchaseDialogId: string): PayDeps {
  return {
    appState: AppState.instance,
    createPaymentIntent,
    createOrderAlipay,
    getUserInfo,
    paymentSheet,
    reportError,
    translate,
    closePurchaseDialog: () => closeDialog(purchaseDialogId),
    returnUrl: () => appReturnUrl(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    gatewaySettings: () => {
      const { gatewayOrigin, merchantId, merchantKey, backendOrigin } = getSettings();
      return { gatewayOrigin, merchantId, merchantKey, backendOrigin };
    },
    openPaymentPage: (url) => openDialog('AlipayPage', { url }),
    expectPayment: () => appPaymentConfirmation().expectPayment(),
    loadMd5Hex,
  };
}

/** The app's own services for one payment page. */
export function appPaymentPageDeps(pageDialogId: string): PaymentPageDeps {
  return {
    alipayWebDomain: getSettings().alipayWebDomain,
    launcher: urlLauncher,
    reportError,
    translate,
    refreshUserInfo: () =>
      accountRefresh?.() ?? Promise.reject(new Error('No account refresh was provided at start-up')),
    closePage: () => closeDialog(pageDialogId),
    print: (line) => console.log(line),
  };
}
