import type { Locator, Page } from 'playwright-core';

/**
 * 200 % browser zoom of a 393 × 851 phone. Zooming a page in divides its CSS viewport by
 * the factor and multiplies the pixels per CSS pixel by it: media queries, window.innerWidth
 * and react-native-web's window dimensions see 196 × 425. CSS `zoom` on the root would
 * leave all of those at 393 × 851 and only scale the drawing, which no zoomed browser does.
 */
export const PHONE_200 = { width: 196, height: 425, deviceScaleFactor: 2 } as const;

/** The same phone at 100 %. */
export const PHONE = { width: 393, height: 851, deviceScaleFactor: 1 } as const;

export interface Placement {
  readonly inView: boolean;
  /** The element itself (or something inside it) is what a tap at its centre hits. */
  readonly onTop: boolean;
  readonly box: { x: number; y: number; width: number; height: number };
}

/** Scrolls the element into view as far as its scrollers allow, then says where it is. */
export async function scrollIntoView(locator: Locator): Promise<Placement> {
  await locator.scrollIntoViewIfNeeded();
  await locator.page().waitForTimeout(100);
  return locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const inView = r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      inView,
      onTop: hit !== null && (element === hit || element.contains(hit)),
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  });
}

/**
 * Words of the element's text that the browser broke across lines (a word here is what
 * lies between spaces). An empty list: every word is whole on its line.
 */
export async function brokenWords(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/** Whether the page itself scrolls sideways (it should reflow instead). */
export async function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollWidth > innerWidth + 1;
  });
}

/** Whether the element's text overflows its own box (cut or spilling). */
export async function overflows(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
  );
}
