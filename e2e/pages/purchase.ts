import type { FrameLocator, Locator, Page } from 'playwright-core';

export const PLAN_IDS = ['1_week', '1_month', 'half_year', '1_year'] as const;
export type PlanId = (typeof PLAN_IDS)[number];

/** The purchase dialog, the development card sheet and the Alipay payment page. */
export class PurchasePage {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByTestId('purchase-dialog');
  }
  get payButton(): Locator {
    return this.page.getByTestId('purchase-pay');
  }
  get spinner(): Locator {
    return this.page.getByTestId('purchase-pay-spinner');
  }
  get cardSheet(): Locator {
    return this.page.getByTestId('cardsheet');
  }
  get alipayPage(): Locator {
    return this.page.getByTestId('alipay-page');
  }
  /** The gateway's checkout inside the payment page. */
  get gateway(): FrameLocator {
    return this.alipayPage.frameLocator('iframe');
  }
  get toasts(): Locator {
    return this.page.getByTestId('toast');
  }

  plan(planId: PlanId): Locator {
    return this.page.getByTestId(`purchase-plan-${planId}`);
  }

  price(planId: PlanId): Locator {
    return this.page.getByTestId(`purchase-price-${planId}`);
  }

  currencyButton(code: 'rmb' | 'eur'): Locator {
    return this.page.getByTestId(`purchase-currency-${code}`);
  }

  /** Opens the dialog from the home screen's header link and waits for the slide to end. */
  async open(): Promise<void> {
    await this.page.getByTestId('home-purchase-link').click();
    await this.dialog.waitFor();
    await this.settled();
  }

  /** Waits until the dialog stands still at its place (the slide takes 500 ms). */
  async settled(locator: Locator = this.dialog): Promise<void> {
    let last: number | undefined;
    for (let i = 0; i < 40; i += 1) {
      const box = await locator.boundingBox();
      if (box && last !== undefined && Math.abs(box.y - last) < 0.5) return;
      last = box?.y;
      await this.page.waitForTimeout(60);
    }
  }

  /** Waits for the card sheet to be shown and its fade to end. */
  async cardSheetShown(): Promise<void> {
    await this.cardSheet.waitFor();
    await this.settled(this.cardSheet);
    await this.cardSheet.evaluate((element) =>
      Promise.all(element.ownerDocument.getAnimations().map((animation) => animation.finished)),
    );
    await this.page.waitForTimeout(350);
  }

  async prices(): Promise<string[]> {
    return Promise.all(PLAN_IDS.map((id) => this.price(id).innerText()));
  }

  /** The background colour of an element, as the browser computes it. */
  async colourOf(locator: Locator): Promise<string> {
    return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  async selectedPlans(): Promise<PlanId[]> {
    const selected: PlanId[] = [];
    for (const id of PLAN_IDS) {
      if ((await this.plan(id).getAttribute('aria-checked')) === 'true') selected.push(id);
    }
    return selected;
  }

  async toastTexts(): Promise<string[]> {
    return this.toasts.allInnerTexts();
  }
}

/** rgb() of a #RRGGBB colour, as getComputedStyle writes it. */
export function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
