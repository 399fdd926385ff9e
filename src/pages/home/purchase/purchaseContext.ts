/** What the opener of the purchase dialog may give it. */
export interface PurchaseOptions {
  /** The home screen's account refresh, run when the gateway's return page is reached. */
  readonly refreshUserInfo?: () => Promise<void>;
}

// The options of the dialog opened last; only one purchase dialog is open at a time.
let current: PurchaseOptions = {};

export function setPurchaseOptions(options: PurchaseOptions): void {
  current = options;
}

export function purchaseOptions(): PurchaseOptions {
  return current;
}
