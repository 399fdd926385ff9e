import type { CDPSession, Locator, Page } from 'playwright-core';

/** "#9E9E9E" as the browser reports a computed colour: "rgb(158, 158, 158)". */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

declare global {
  interface Window {
    __statusHistory?: string[];
  }
}

/**
 * Records every text the status shows, from the very first frame when installed before
 * the page loads. MutationObserver callbacks run before the browser paints. Kept as source
 * text: the test runner's transform would add helpers that the page does not have.
 */
export const STATUS_RECORDER = `(() => {
  const history = [];
  window.__statusHistory = history;
  const read = function () {
    const el = document.querySelector('[data-testid="home-status"]');
    const text = el ? el.textContent : null;
    if (text !== null && history[history.length - 1] !== text) history.push(text);
  };
  read();
  new MutationObserver(read).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** The home screen, its pull-to-refresh header and the location picker. */
export class HomeScreen {
  private _cdp: CDPSession | undefined;

  constructor(readonly page: Page) {}

  byId(id: string): Locator {
    return this.page.getByTestId(id);
  }
  get deviceId(): Locator {
    return this.byId('home-device-id');
  }
  get validTill(): Locator {
    return this.byId('home-valid-till');
  }
  get location(): Locator {
    return this.byId('home-location');
  }
  get status(): Locator {
    return this.byId('home-status');
  }
  get mainButton(): Locator {
    return this.byId('home-main-button');
  }
  get spinner(): Locator {
    return this.byId('home-main-spinner');
  }
  get changeLocation(): Locator {
    return this.byId('home-change-location');
  }
  get purchaseLink(): Locator {
    return this.byId('home-purchase-link');
  }
  get refreshHeader(): Locator {
    return this.byId('refresh-header');
  }
  get refreshState(): Locator {
    return this.byId('refresh-state');
  }
  get refreshMessage(): Locator {
    return this.byId('refresh-message');
  }
  get toasts(): Locator {
    return this.page.getByTestId('toast');
  }
  /** Confirmations (a payment that went through, an id copied): not failures. */
  get successToasts(): Locator {
    return this.page.getByTestId('toast-success');
  }
  get retry(): Locator {
    return this.byId('home-retry');
  }
  get retryHint(): Locator {
    return this.byId('home-retry-hint');
  }
  get retrySpinner(): Locator {
    return this.byId('home-retry-spinner');
  }
  get retryDetail(): Locator {
    return this.byId('home-retry-detail');
  }
  /** The stop control: "Disconnect", or "Cancel" while connecting. */
  get stop(): Locator {
    return this.byId('home-disconnect');
  }
  get tunnelLocation(): Locator {
    return this.byId('home-tunnel-location');
  }
  get move(): Locator {
    return this.byId('home-move');
  }
  get reconnect(): Locator {
    return this.byId('home-reconnect');
  }
  get connectionLost(): Locator {
    return this.byId('home-connection-lost');
  }
  get tunnelFailure(): Locator {
    return this.byId('home-tunnel-failure');
  }
  get copyId(): Locator {
    return this.byId('home-copy-id');
  }
  get connectedFor(): Locator {
    return this.byId('home-connected-for');
  }
  get consentDialog(): Locator {
    return this.byId('consent-dialog');
  }
  get consentContinue(): Locator {
    return this.byId('consent-continue');
  }
  get consentNotNow(): Locator {
    return this.byId('consent-not-now');
  }
  /** Seconds shown by the time-connected line ("m:ss" or "h:mm:ss"). */
  async connectedSeconds(): Promise<number> {
    const parts = (await this.text(this.connectedFor)).split(':').map(Number);
    return parts.reduce((total, part) => total * 60 + part, 0);
  }
  get panel(): Locator {
    return this.byId('picker-panel');
  }
  get barrier(): Locator {
    return this.byId('picker-barrier');
  }
  get check(): Locator {
    return this.byId('picker-check');
  }
  entry(index: number): Locator {
    return this.byId(`picker-entry-${index}`);
  }
  entries(): Locator {
    return this.page.locator('[data-testid^="picker-entry-"]');
  }

  async text(locator: Locator): Promise<string> {
    return (await locator.textContent()) ?? '';
  }

  async color(locator: Locator): Promise<string> {
    return locator.evaluate((el) => getComputedStyle(el).color);
  }

  async background(locator: Locator): Promise<string> {
    return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  /** Waits until the account of this device is on the screen. */
  async waitForAccount(deviceId: string): Promise<void> {
    await this.deviceId.getByText(deviceId, { exact: true }).waitFor();
    await this.page.waitForFunction(
      () => document.querySelector('[data-testid="home-status"]')?.textContent !== 'Checking',
    );
  }

  async statusHistory(): Promise<string[]> {
    return this.page.evaluate(() => [...(window.__statusHistory ?? [])]);
  }

  /** The date as the browser's local time shows it, "yyyy-MM-dd HH:mm:ss". */
  async localDate(iso: string): Promise<string> {
    const parts = await this.page.evaluate((text) => {
      const d = new Date(text);
      return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    }, iso);
    const [y, mo, d, h, mi, se] = parts.map((n) => String(n).padStart(2, '0'));
    return `${y}-${mo}-${d} ${h}:${mi}:${se}`;
  }

  /** Drags the list down with the mouse from the type card, in small steps; release is optional. */
  async mouseDrag(distance: number, { release = true } = {}): Promise<void> {
    const { x, y } = await this._dragStart();
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let moved = 0; moved <= distance; moved += 10) {
      await this.page.mouse.move(x, y + moved);
      await this.page.waitForTimeout(16);
    }
    if (release) await this.page.mouse.up();
  }

  async mouseRelease(): Promise<void> {
    await this.page.mouse.up();
  }

  /** The same drag by touch, through the browser's touch input. */
  async touchDrag(distance: number, { release = true } = {}): Promise<void> {
    const { x, y } = await this._dragStart();
    this._cdp ??= await this.page.context().newCDPSession(this.page);
    const cdp = this._cdp;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let moved = 0; moved <= distance; moved += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
      await this.page.waitForTimeout(16);
    }
    if (release) await this.touchRelease();
  }

  async touchRelease(): Promise<void> {
    await this._cdp?.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * The page's visibility, which the web build takes as the app's foreground. Source text
   * for the same reason as the recorder above.
   */
  async setVisibility(hidden: boolean): Promise<void> {
    await this.page.evaluate(`(() => {
      const hidden = ${hidden ? 'true' : 'false'};
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: function () { return hidden ? 'hidden' : 'visible'; },
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return hidden; } });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  }

  /** Opens the picker and waits until its slide has ended. */
  async openPicker(): Promise<void> {
    await this.changeLocation.click();
    await this.panel.waitFor();
    await this.settled(this.panel);
  }

  /** A tap on the dimmed area above the panel. */
  async tapBarrier(): Promise<void> {
    await this.page.mouse.click(206, 120);
  }

  /** Waits until the element stands still (slides take 500 ms). */
  async settled(locator: Locator): Promise<void> {
    let last: number | undefined;
    for (let i = 0; i < 40; i += 1) {
      const box = await locator.boundingBox();
      if (box && last !== undefined && Math.abs(box.y - last) < 0.5) return;
      last = box?.y;
      await this.page.waitForTimeout(60);
    }
  }

  /** The panel's list: how far it is scrolled and how tall it is. */
  async pickerScroll(): Promise<{ top: number; height: number; client: number }> {
    return this.panel.evaluate((panel) => {
      const scroller = [panel, ...panel.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
      );
      return scroller
        ? { top: scroller.scrollTop, height: scroller.scrollHeight, client: scroller.clientHeight }
        : { top: 0, height: 0, client: 0 };
    });
  }

  // From the type card: the device id is selectable text, where a mouse drag selects.
  private async _dragStart(): Promise<{ x: number; y: number }> {
    const box = await this.byId('home-type').boundingBox();
    if (!box) throw new Error('the type card is not on the screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
}
