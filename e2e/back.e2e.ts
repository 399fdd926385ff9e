import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { sharedBackend, withHome, type App, type LaunchOptions } from './harness';
import { PHONE_200 } from './pages/fit';
import { HomeScreen } from './pages/home';
import { PurchasePage } from './pages/purchase';

// The browser's Back closes the dialog on top, as the system's back action does on
// Android, and never leaves the app while a dialog is open.

const backend = sharedBackend();
// The product's own colours: white on its green, red and grey stays below 4.5 : 1 by design.
const PRODUCT_COLOURS = ['color-contrast'];

interface Config {
  readonly name: string;
  readonly options: Omit<LaunchOptions, 'backend'>;
}

const CONFIGS: readonly Config[] = [
  { name: 'en-phone', options: { locale: 'en-US' } },
  { name: 'zh-200', options: { locale: 'zh-CN', screen: PHONE_200 } },
];

/** The browser's Back button; its navigation stays inside the page. */
async function browserBack(app: App): Promise<void> {
  await app.page.goBack({ waitUntil: 'commit', timeout: 3000 }).catch(() => null);
}

/** Still the app, at its own address, with the home screen under whatever is open. */
async function stillTheApp(app: App, home: HomeScreen, url: string): Promise<void> {
  assert.equal(app.page.url(), url, 'still the app');
  await home.mainButton.waitFor();
}

/** The mark of the history entry a screen or dialog holds, or null on the app's own. */
const heldEntry = (app: App): Promise<number | null> =>
  app.page.evaluate(() => (history.state as { quillmoorScreen?: number } | null)?.quillmoorScreen ?? null);

async function look(app: App, name: string): Promise<void> {
  await app.shot(name);
  await expectAccessible(app.page, { allow: PRODUCT_COLOURS });
}

interface Row {
  readonly name: string;
  readonly options?: Omit<LaunchOptions, 'backend'>;
  /** A payment given up by Back is told (a toast); elsewhere closing says nothing. */
  readonly toasts?: boolean;
  /** Opens the dialogs, bottom first; gives each one's locator. */
  readonly open: (app: App, home: HomeScreen) => Promise<readonly { name: string; id: string }[]>;
}

const ROWS: readonly Row[] = [
  {
    name: 'the location picker',
    open: async (_app, home) => {
      await home.openPicker();
      return [{ name: 'picker', id: 'picker-panel' }];
    },
  },
  {
    name: 'the purchase dialog, then the payment page above it',
    open: async (app) => {
      const p = new PurchasePage(app.page);
      await p.open();
      await p.plan('1_week').click();
      await p.payButton.click();
      await p.alipayPage.waitFor();
      await p.gateway.locator('#gateway-pay').waitFor();
      return [
        { name: 'purchase', id: 'purchase-dialog' },
        { name: 'payment-page', id: 'alipay-page' },
      ];
    },
  },
  {
    name: 'the card sheet above the purchase dialog',
    toasts: true,
    open: async (app) => {
      const p = new PurchasePage(app.page);
      await p.open();
      await p.currencyButton('eur').click();
      await p.payButton.click();
      await p.cardSheetShown();
      return [
        { name: 'purchase', id: 'purchase-dialog' },
        { name: 'card-sheet', id: 'cardsheet' },
      ];
    },
  },
  {
    name: 'the VPN consent explainer',
    options: { vpnConsent: false },
    open: async (_app, home) => {
      await home.mainButton.click();
      await home.consentDialog.waitFor();
      return [{ name: 'consent', id: 'consent-dialog' }];
    },
  },
];

for (const config of CONFIGS) {
  describe(`${config.name}: the browser's Back closes the dialog on top`, () => {
    for (const row of ROWS) {
      test(row.name, async () => {
        await withHome({ ...config.options, ...row.options, backend }, async (app, home) => {
          const url = app.page.url();
          const dialogs = await row.open(app, home);
          for (const dialog of [...dialogs].reverse()) {
            const shown = home.byId(dialog.id);
            assert.equal(await shown.count(), 1, `${dialog.name} is open`);
            await browserBack(app);
            await shown.waitFor({ state: 'detached' });
            await stillTheApp(app, home, url);
            const below = dialogs[dialogs.indexOf(dialog) - 1];
            if (below) assert.equal(await home.byId(below.id).count(), 1, `${below.name} stays`);
            await look(app, `${config.name}-back-from-${dialog.name}`);
          }
          // Nothing left open: the current entry is the app's own again.
          assert.equal(await heldEntry(app), null);
          if (!row.toasts) assert.equal(await home.toasts.count(), 0);
        });
      });
    }

    test('a dialog closed in the app takes its entry back: a later Back still finds the app', async () => {
      await withHome({ ...config.options, backend }, async (app, home) => {
        const url = app.page.url();
        for (let visit = 0; visit < 2; visit += 1) {
          await home.openPicker();
          await app.pressBack();
          await home.panel.waitFor({ state: 'detached' });
        }
        const p = new PurchasePage(app.page);
        await p.open();
        await home.byId('purchase-close').click();
        await p.dialog.waitFor({ state: 'detached' });
        await app.page.waitForTimeout(200);
        // The picker is opened once more and the browser's Back closes only it.
        await home.openPicker();
        await browserBack(app);
        await home.panel.waitFor({ state: 'detached' });
        await stillTheApp(app, home, url);
        assert.equal(await heldEntry(app), null);
      });
    });
  });
}
