export interface PaymentSheetParams {
  readonly clientSecret: string;
  readonly merchantDisplayName: string;
  readonly returnURL: string;
}

/** The card payment sheet. */
export interface PaymentSheet {
  /** Resolves when the sheet is ready; rejects when it cannot be set up. */
  init(params: PaymentSheetParams): Promise<void>;
  /** Resolves only when the payment went through; rejects on cancel or failure. */
  present(): Promise<void>;
}
