import type { TranslationKey } from '../../../i18n';
import type { PlanId } from '../../../provider/appState';

/** What the pay handler reads once, at the tap, and hands to a payment branch. */
export interface PaymentInput {
  /** The plan's display-name key, e.g. "1_month_access". */
  readonly nameKey: TranslationKey;
  /** Minor units of the branch's currency: cents for card, fen for Alipay. */
  readonly amount: number;
  readonly planId: PlanId;
}

export const PAYMENT_FAILED_KEY = 'payment_failed_or_canceled_error';
