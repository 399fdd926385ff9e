// The web stand-in's card sheet: a browser has no card SDK, so a development sheet asks
// the development backend to settle the payment intent.
import type { PaymentSheetParams } from './types';
import { Listeners } from '../../lib/observable';

export type CardOutcome = 'pay' | 'decline';

export interface SheetRequest {
  readonly merchantDisplayName: string;
  readonly clientSecret: string;
}

interface Shown extends SheetRequest {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export class CardSheetCancelled extends Error {
  constructor() {
    super('The card sheet was cancelled');
    this.name = 'CardSheetCancelled';
  }
}

export class CardDeclined extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CardDeclined';
  }
}

export type Confirm = (clientSecret: string, outcome: CardOutcome) => Promise<void>;

/** POST /__dev/card/confirm on the page's own origin: 200 pays, anything else fails. */
export const confirmWithDevBackend: Confirm = async (clientSecret, outcome) => {
  const response = await fetch('/__dev/card/confirm', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientSecret, outcome }),
  });
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const answer = (typeof body === 'object' && body !== null ? body : {}) as { ok?: unknown; error?: unknown };
  if (response.status === 200 && answer.ok === true) return;
  throw new CardDeclined(
    typeof answer.error === 'string' ? answer.error : `card confirmation failed (${response.status})`,
  );
};

/** One sheet at a time, shown by the host component while a present() waits. */
export class DevCardSheet {
  private _params: PaymentSheetParams | undefined;
  private _shown: Shown | undefined;
  private _busy = false;
  private readonly _listeners = new Listeners();
  private _snapshot: { request: SheetRequest | undefined; busy: boolean } = {
    request: undefined,
    busy: false,
  };

  constructor(private readonly _confirm: Confirm = confirmWithDevBackend) {}

  async init(params: PaymentSheetParams): Promise<void> {
    if (!params.clientSecret) throw new Error('The payment sheet needs a client secret');
    this._params = params;
  }

  present(): Promise<void> {
    const params = this._params;
    if (!params) return Promise.reject(new Error('The payment sheet was not set up'));
    this._params = undefined;
    // A newer sheet replaces one still open, which counts as cancelled.
    this._shown?.reject(new CardSheetCancelled());
    return new Promise<void>((resolve, reject) => {
      this._shown = {
        merchantDisplayName: params.merchantDisplayName,
        clientSecret: params.clientSecret,
        resolve,
        reject,
      };
      this._busy = false;
      this._changed();
    });
  }

  /** The user pressed pay or decline: the backend decides; the sheet closes either way. */
  async choose(outcome: CardOutcome): Promise<void> {
    const shown = this._shown;
    if (!shown || this._busy) return;
    this._busy = true;
    this._changed();
    let failure: Error | undefined;
    try {
      await this._confirm(shown.clientSecret, outcome);
    } catch (error) {
      failure = error instanceof Error ? error : new CardDeclined(String(error));
    }
    if (this._shown !== shown) return;
    this._close();
    if (failure) shown.reject(failure);
    else shown.resolve();
  }

  cancel(): void {
    const shown = this._shown;
    if (!shown || this._busy) return;
    this._close();
    shown.reject(new CardSheetCancelled());
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  getSnapshot = () => this._snapshot;

  private _close(): void {
    this._shown = undefined;
    this._busy = false;
    this._changed();
  }

  private _changed(): void {
    const shown = this._shown;
    this._snapshot = {
      request: shown && { merchantDisplayName: shown.merchantDisplayName, clientSecret: shown.clientSecret },
      busy: this._busy,
    };
    this._listeners.notify();
  }
}
