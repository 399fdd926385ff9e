import { useEffect } from 'react';

import { settleDialog } from './dialogs';

/** Settles the dialog with no result when its screen goes away without closeDialog. */
export function useDialogSettle(dialogId: string): void {
  useEffect(() => () => settleDialog(dialogId, undefined), [dialogId]);
}
