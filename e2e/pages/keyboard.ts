import type { Page } from 'playwright-core';

/** What has the keyboard focus, and the way about it with Tab. */
export class Keyboard {
  constructor(readonly page: Page) {}

  /** The test id of the focused element (or of the closest element around it that has one). */
  async focusedId(): Promise<string | null> {
    return this.page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
    });
  }

  /** The role and name of the focused element, e.g. "dialog Purchase". */
  async focused(): Promise<string> {
    return this.page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'body';
      return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} ${active.getAttribute('aria-label') ?? active.textContent ?? ''}`.trim();
    });
  }

  /** Whether the focus is inside the open dialog named so. */
  async focusInDialog(name: string): Promise<boolean> {
    return this.page.evaluate((label) => {
      const dialog = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].find(
        (el) => el.getAttribute('aria-label') === label,
      );
      return dialog !== undefined && dialog.contains(document.activeElement);
    }, name);
  }

  /** Presses Tab until the element with the test id has focus; fails after `limit` presses. */
  async tabTo(testId: string, { limit = 20, shift = false } = {}): Promise<number> {
    for (let presses = 1; presses <= limit; presses += 1) {
      await this.page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
      if ((await this.focusedId()) === testId) return presses;
    }
    throw new Error(`Tab did not reach ${testId} in ${limit} presses (focus: ${await this.focused()})`);
  }

  /** The test ids that Tab visits, in order, over `presses` presses. */
  async tabWalk(presses: number): Promise<(string | null)[]> {
    const seen: (string | null)[] = [];
    for (let i = 0; i < presses; i += 1) {
      await this.page.keyboard.press('Tab');
      seen.push(await this.focusedId());
    }
    return seen;
  }
}
