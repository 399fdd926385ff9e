import type { PaymentSheet, PaymentSheetParams } from '../../src/platform/paymentSheet/types';

type Outcome = { kind: 'ok' } | { kind: 'fail'; error: Error };

/** A controllable sheet for tests: each call settles as told, or waits to be settled. */
export class FakePaymentSheet implements PaymentSheet {
  readonly initCalls: PaymentSheetParams[] = [];
  presentCalls = 0;
  initOutcome: Outcome = { kind: 'ok' };
  /** Undefined: present() waits for resolvePresent/rejectPresent. */
  presentOutcome: Outcome | undefined = { kind: 'ok' };

  private _pending: { resolve: () => void; reject: (error: Error) => void } | undefined;

  async init(params: PaymentSheetParams): Promise<void> {
    this.initCalls.push(params);
    if (this.initOutcome.kind === 'fail') throw this.initOutcome.error;
  }

  present(): Promise<void> {
    this.presentCalls += 1;
    const outcome = this.presentOutcome;
    if (outcome?.kind === 'ok') return Promise.resolve();
    if (outcome?.kind === 'fail') return Promise.reject(outcome.error);
    return new Promise((resolve, reject) => {
      this._pending = { resolve, reject };
    });
  }

  resolvePresent(): void {
    this._pending?.resolve();
    this._pending = undefined;
  }

  rejectPresent(error: Error): void {
    this._pending?.reject(error);
    this._pending = undefined;
  }
}
