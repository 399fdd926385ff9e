import type { Translate } from '../../../i18n';
import type { AppState } from '../../../provider/appState';
import { formatLocal } from '../../../account/expiry';

export interface PaymentConfirmationDeps {
  readonly appState: AppState;
  readonly reportSuccess: (msg: string) => void;
  readonly translate: Translate;
}

/**
 * Tells the user that a payment went through. The app never learns that from the
 * payment itself (the backend extends the account), so after a payment it watches the
 * account reads: the first record whose expiry is later than before gives one toast with
 * the new valid-till date. Whichever read brings it counts: the card payment's own, the
 * payment page's return, a deep link, a return to the foreground, a pull.
 */
export class PaymentConfirmation {
  private stopWatching: (() => void) | undefined;

  constructor(private readonly deps: PaymentConfirmationDeps) {}

  /**
   * Watches from the account as it is now; a payment started later replaces the watch.
   * Without an account read before, a later expiry would prove nothing, so nothing is
   * watched then.
   */
  expectPayment(): void {
    this.stop();
    const { appState } = this.deps;
    const before = appState.userInfo;
    if (before.now === undefined) return;
    const baseline = before.expiredTime?.epochMicros ?? Number.NEGATIVE_INFINITY;
    this.stopWatching = appState.subscribe(() => {
      const { expiredTime } = appState.userInfo;
      if (expiredTime === undefined || expiredTime.epochMicros <= baseline) return;
      this.stop();
      this.deps.reportSuccess(this.deps.translate('payment_confirmed', { date: formatLocal(expiredTime) }));
    });
  }

  /** Whether a payment is still waiting for its confirmation. */
  get isWaiting(): boolean {
    return this.stopWatching !== undefined;
  }

  private stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
