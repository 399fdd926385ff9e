import type { Result } from '../../../api/common/result';
import type { UserInfo } from '../../../api/user/records';
import type { PaymentSheet } from '../../../platform/paymentSheet/types';
import type { Translate } from '../../../i18n';
import type { AppState } from '../../../provider/appState';
import { PAYMENT_FAILED_KEY, type PaymentInput } from './payment';

export const MERCHANT_DISPLAY_NAME = 'Torvane OÜ';
/** The account is read again this long after the sheet reports success. */
export const CARD_SUCCESS_DELAY_MS = 2000;

export interface CardPaymentDeps {
  readonly appState: AppState;
  readonly createPaymentIntent: (name: string, amount: number, period: string) => Promise<Result<string>>;
  readonly getUserInfo: () => Promise<Result<UserInfo>>;
  readonly paymentSheet: PaymentSheet;
  readonly reportError: (code: number, msg: string) => void;
  readonly translate: Translate;
  /** Closes this purchase dialog only; nothing when it is already gone. */
  readonly closePurchaseDialog: () => void;
  readonly returnUrl: () => string;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  /** The sheet took the payment: the account read that shows it confirms it. */
  readonly expectPayment: () => void;
}

/**
 * The euro branch: intent, sheet, and 2 s after a success the account read and the dialog
 * closed. The busy flag stays set until that step ends.
 */
export async function payByCard(input: PaymentInput, deps: CardPaymentDeps): Promise<void> {
  const { appState } = deps;
  try {
    const intent = await deps.createPaymentIntent(input.nameKey, input.amount, input.planId);
    if (intent.error !== undefined) {
      deps.reportError(-1, intent.error);
      appState.setIsPaying(false);
      return;
    }
    await deps.paymentSheet.init({
      clientSecret: intent.value,
      merchantDisplayName: MERCHANT_DISPLAY_NAME,
      returnURL: deps.returnUrl(),
    });
    await deps.paymentSheet.present();
  } catch {
    // Cancelling the sheet lands here too.
    deps.reportError(-1, deps.translate(PAYMENT_FAILED_KEY));
    appState.setIsPaying(false);
    return;
  }
  deps.expectPayment();
  // Nothing cancels this step: it runs even if the dialog is gone by then.
  deps.setTimeout(() => {
    void afterCardSuccess(deps);
  }, CARD_SUCCESS_DELAY_MS);
}

async function afterCardSuccess(deps: CardPaymentDeps): Promise<void> {
  const { appState } = deps;
  try {
    const result = await deps.getUserInfo();
    if (result.error !== undefined) deps.reportError(-1, result.error);
    else appState.setUserInfo(result.value);
  } finally {
    // The payment went through, so the dialog closes even when the read failed.
    deps.closePurchaseDialog();
    appState.setIsPaying(false);
  }
}
