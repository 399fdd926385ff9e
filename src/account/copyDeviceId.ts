import { reportError, reportSuccess } from '../api/common/events';
import { translate, type Translate } from '../i18n';
import { clipboard } from '../platform/clipboard';
import type { Clipboard } from '../platform/clipboard/types';

export const COPIED_KEY = 'device_id_copied';
export const COPY_FAILED_KEY = 'device_id_copy_failed';

export interface CopyDeviceIdDeps {
  readonly clipboard: Clipboard;
  readonly reportSuccess: (msg: string) => void;
  readonly reportError: (code: number, msg: string) => void;
  readonly translate: Translate;
}

const appDeps: CopyDeviceIdDeps = { clipboard, reportSuccess, reportError, translate };

/**
 * Puts the device id on the clipboard, for support, and says so with a toast; a refusal
 * says how to copy it by hand. The id itself goes nowhere else. True when copied.
 */
export async function copyDeviceId(id: string, deps: CopyDeviceIdDeps = appDeps): Promise<boolean> {
  if (id === '') return false;
  try {
    await deps.clipboard.setText(id);
  } catch {
    deps.reportError(-1, deps.translate(COPY_FAILED_KEY));
    return false;
  }
  deps.reportSuccess(deps.translate(COPIED_KEY));
  return true;
}
