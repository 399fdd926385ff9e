import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { withHome, sharedBackend, type App, type LaunchOptions } from './harness';
import { PHONE, PHONE_200, scrollIntoView } from './pages/fit';
import type { HomeScreen } from './pages/home';
import { PurchasePage } from './pages/purchase';

const DAY_MS = 86_400_000;

const backend = sharedBackend();

async function withApp(
  options: Omit<LaunchOptions, 'backend'>,
  body: (app: App, home: HomeScreen) => Promise<void>,
): Promise<void> {
  await withHome({ ...options, backend }, body);
}

/** What a screen reader reads for the valid-till value: the page's accessibility tree as text. */
async function spoken(app: App, selector: string): Promise<string> {
  return app.page.locator(selector).ariaSnapshot();
}

const LANGUAGES = [
  {
    locale: 'en-US',
    validTill: 'Valid till',
    week: '7 days left',
    ago: 'Expired 3 days ago',
    // Under the date's own "Expired": the word is not said twice in a row.
    agoBeside: '3 days ago',
    expired: 'Expired',
    unknown: 'Unknown',
  },
  {
    locale: 'zh-CN',
    validTill: '有效期至',
    week: '剩余 7 天',
    ago: '已过期 3 天',
    agoBeside: '3 天前',
    expired: '已过期',
    unknown: '未知',
  },
] as const;

for (const lang of LANGUAGES) {
  for (const [size, screen] of [
    ['phone', PHONE],
    ['200 %', PHONE_200],
  ] as const) {
    describe(`days left, ${lang.locale}, ${size}`, () => {
      const tag = `${lang.locale}-${size === 'phone' ? 'phone' : 'zoom'}`;

      test('a week ahead: the date as before, the days left under it, on the card and in the dialog', async () => {
        const expiredTime = new Date(Date.now() + 7 * DAY_MS).toISOString();
        await withApp({ locale: lang.locale, screen, account: { expiredTime } }, async (app, home) => {
          assert.equal(await home.text(home.validTill), await home.localDate(expiredTime));
          const line = home.byId('home-days-left');
          assert.equal(await home.text(line), lang.week);
          const at = await scrollIntoView(line);
          assert.ok(at.inView && at.box.x + at.box.width <= screen.width + 1, 'the line fits the window');
          await app.shot(`week-${tag}`);
          await expectAccessible(app.page, { contrast: 'more' });

          const p = new PurchasePage(app.page);
          await p.open();
          assert.equal(await app.page.getByTestId('purchase-days-left').innerText(), lang.week);
          await app.shot(`week-purchase-${tag}`);
          await expectAccessible(app.page, { contrast: 'more' });
        });
      });

      test('expired three days ago: the date as written, with its suffix, then how long ago', async () => {
        const expiredTime = new Date(Date.now() - 3 * DAY_MS).toISOString();
        await withApp({ locale: lang.locale, screen, account: { expiredTime } }, async (app, home) => {
          assert.equal(
            await home.text(home.validTill),
            `${await home.localDate(expiredTime)} ${lang.expired}`,
          );
          assert.equal(await home.text(home.byId('home-days-left')), lang.agoBeside);
          await app.shot(`expired-${tag}`);
          await expectAccessible(app.page, { contrast: 'more' });

          // The dialog's band writes the date without the suffix: the line says it.
          const p = new PurchasePage(app.page);
          await p.open();
          assert.equal(await app.page.getByTestId('purchase-days-left').innerText(), lang.ago);
        });
      });

      test('no expiry: "-" on screen, read out as unknown; no days line', async () => {
        await withApp({ locale: lang.locale, screen, account: { expiredTime: null } }, async (app, home) => {
          assert.equal(await home.text(home.validTill), '-');
          assert.equal(await home.byId('home-days-left').count(), 0);
          // The tree runs the card's texts together: its label, then what its value reads as.
          const tree = await spoken(app, 'body');
          assert.ok(tree.includes(`${lang.validTill} ${lang.unknown}`), tree);
          assert.ok(!tree.includes(`${lang.validTill} -`), tree);
          await app.shot(`unknown-${tag}`);
          await expectAccessible(app.page, { contrast: 'more' });

          const p = new PurchasePage(app.page);
          await p.open();
          assert.equal(await app.page.getByTestId('purchase-valid-till-value').innerText(), '-');
          const dialog = await p.dialog.ariaSnapshot();
          assert.ok(dialog.includes(`${lang.validTill}: ${lang.unknown}`), dialog);
          assert.ok(!dialog.includes(`${lang.validTill}: -`), dialog);
          assert.equal(await app.page.getByTestId('purchase-days-left').count(), 0);
        });
      });
    });
  }
}
