import { openDialog } from '../../../navigation/dialogs';

/** Opens the purchase dialog; completes when it has been closed. */
export async function purchase(): Promise<void> {
  await openDialog('Purchase');
}
