import { openDialog } from '../../../navigation/dialogs';
import { setPurchaseOptions, type PurchaseOptions } from './purchaseContext';

export type { PurchaseOptions } from './purchaseContext';

/** Opens the purchase dialog; completes when it has been closed. */
export async function _purchase(options: PurchaseOptions = {}): Promise<void> {
  setPurchaseOptions(options);
  await openDialog('Purchase');
}

export function purchase(options?: PurchaseOptions): Promise<void> {
  return _purchase(options);
}
