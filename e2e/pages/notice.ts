import type { Locator, Page } from 'playwright-core';

/** The notice dialog of a -998 answer. */
export class NoticeDialog {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByTestId('notice-dialog');
  }
  get message(): Locator {
    return this.page.getByTestId('notice-message');
  }
  get scroller(): Locator {
    return this.page.getByTestId('notice-scroll');
  }
  get ok(): Locator {
    return this.page.getByTestId('notice-ok');
  }

  /** Waits for the dialog and the end of its fade. */
  async shown(): Promise<void> {
    await this.dialog.waitFor({ timeout: 3000 });
    await this.dialog.evaluate((element) =>
      Promise.all(element.ownerDocument.getAnimations().map((animation) => animation.finished)),
    );
    await this.page.waitForTimeout(100);
  }

  /** How far the message scrolls: its full height against the height shown. */
  async scrollSize(): Promise<{ scrollHeight: number; clientHeight: number }> {
    return this.scroller.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
  }
}
