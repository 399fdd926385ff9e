export const NOTICE_CODE = -998;
export const NOTICE_DELAY_MS = 400;

export type NoticeResult = 'ok' | undefined;

export interface NoticeDeps {
  /** Whether the base page is still in the tree. */
  isMounted(): boolean;
  showToast(msg: string): void;
  /** Opens the notice dialog; resolves when it closes, with "ok" for its button. */
  openNoticeDialog(msg: string): Promise<NoticeResult>;
  wait?(ms: number): Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Turns error events into notices: a toast for every code but -998, the notice dialog
 * for -998. The flag is tested when the event arrives and set when the dialog opens.
 */
export class NoticePresenter {
  isShowingNotice = false;

  constructor(private readonly deps: NoticeDeps) {}

  async showDialog(code: number, msg: string): Promise<void> {
    if (!this.deps.isMounted()) return;
    if (code !== NOTICE_CODE) {
      this.deps.showToast(msg);
      return;
    }
    if (this.isShowingNotice) return;
    await (this.deps.wait ?? defaultWait)(NOTICE_DELAY_MS);
    if (!this.deps.isMounted()) return;
    this.isShowingNotice = true;
    try {
      await this.deps.openNoticeDialog(msg);
    } finally {
      // Cleared however the dialog closes (button, back action, return to the
      // foreground); otherwise every later notice would be lost for the run.
      this.isShowingNotice = false;
    }
  }
}
