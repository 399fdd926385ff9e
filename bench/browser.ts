// Headless Chromium for the benches, started the way the browser tests start it (Debian's
// chromium through playwright-core), with a phone-sized, touch-enabled page.
import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';

export { chromiumPath } from '../e2e/chromium';

export const launchBrowser = launchChromium;

export const VIEWPORT = { width: 412, height: 915 } as const;

/** A fresh context each time: no cache, no storage left from an earlier load. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
}
