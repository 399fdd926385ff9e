/*
 * Checks in a browser page the line of reminder moments on the valid-till card and the switch that
 * turns it off. Tests launch the app through withApp with an account whose expiry is set relative
 * to now, then compare what reminderLine reads from the screen with what expectedLine works out
 * from that expiry. Expected moments are written inside the page, so both sides use its time zone.
 * The words come from the locale files, and tests that depend on the language run once per entry
 * in LANGUAGES.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../assets/locale/en.json';
import zh from '../assets/locale/zh.json';
import { expectAccessible } from './axe';
import { eventually, sharedBackend, withHome, type App, type LaunchOptions } from './harness';
import type { HomeScreen } from './pages/home';
import { PHONE_200, scrollIntoView } from './pages/fit';
import { PurchasePage } from './pages/purchase';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const backend = sharedBackend();

const withApp = (
  options: Omit<LaunchOptions, 'backend'>,
  body: (app: App, home: HomeScreen) => Promise<void>,
) => withHome({ ...options, backend }, body);

/** A moment as the page's own clock zone writes it, to the minute. */
async function minute(page: Page, ms: number): Promise<string> {
  // The callback runs in the page, whose zone can differ from the test process's. It is sent there
  // as source and cannot see variables of this module, so ms travels as the argument.
  const parts = await page.evaluate((at) => {
    const d = new Date(at);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  }, ms);
  const [y, mo, d, h, mi] = parts.map((n) => String(n).padStart(2, '0'));
  return `${y}-${mo}-${d} ${h}:${mi}`;
}

/** The line the card should show for an expiry: the moments still ahead of `serverNow`. */
async function expectedLine(
  page: Page,
  expiry: number,
  serverNow: number,
  texts: { reminders_line: string; list_separator: string },
): Promise<string> {
  // With two days left, expiry - 3 * DAY lies a day back and is dropped, leaving the day before
  // and the end. A moment equal to serverNow counts as past. filter keeps the order, so the list
  // runs from earliest to latest.
  const moments = [expiry - 3 * DAY, expiry - DAY, expiry].filter((moment) => moment > serverNow);
  const written = await Promise.all(moments.map((moment) => minute(page, moment)));
  return texts.reminders_line.replace('{moments}', written.join(texts.list_separator));
}

/**
 * The card's line with its unbreakable hyphens and spaces made plain; it also checks that
 * screen readers get the plain words (the shown text is hidden from them).
 */
async function reminderLine(home: HomeScreen): Promise<string> {
  const shown = await home.text(home.byId('home-reminders'));
  const plain = shown.replace(/\u2011/g, '-').replace(/\u00a0/g, ' ');
  // The dots accept any separator, so a moment written with a plain hyphen or space is still found
  // and then fails the check below.
  const date = /\d{4}.\d{2}.\d{2}.\d{2}:\d{2}/g;
  for (const moment of shown.match(date) ?? [])
    assert.doesNotMatch(moment, /[- ]/, 'no break inside a moment');
  // The shown text has U+2011 where plain has '-', so the exact match is a separate plain copy.
  // count() does not wait, so a read made while the line may still change belongs inside
  // eventually.
  assert.equal(await home.page.getByText(plain, { exact: true }).count(), 1, 'read out plain');
  return plain;
}

async function expiryOf(app: App): Promise<number> {
  const { expiredTime } = await app.dev.getAccount(app.deviceId);
  assert.ok(expiredTime, 'the account has an expiry');
  return Date.parse(expiredTime);
}

/**
 * An added entry gives more tests in both loops below; its texts must be the ones the app shows
 * for that locale, as the expected line and the switch's label are taken from them.
 */
const LANGUAGES = [
  { locale: 'en-US', texts: en },
  { locale: 'zh-CN', texts: zh },
] as const;

for (const { locale, texts } of LANGUAGES) {
  describe(`reminders on the valid-till card, ${locale}`, () => {
    test('ten days ahead: three moments under the days left; the card keeps its date and days', async () => {
      const expiredTime = new Date(Date.now() + 10 * DAY).toISOString();
      await withApp({ locale, account: { expiredTime } }, async (app, home) => {
        const expiry = Date.parse(expiredTime);
        // The moments are 7, 9 and 10 days ahead, so none can pass between reading the screen and
        // taking Date.now().
        assert.equal(await reminderLine(home), await expectedLine(app.page, expiry, Date.now(), texts));
        assert.equal(await home.text(home.validTill), await home.localDate(expiredTime));
        assert.ok((await home.text(home.byId('home-days-left'))).length > 0);
        await app.shot(`${locale}-ten-days`);
        // The product palette's main button is the one documented shade below 4.5:1; the
        // line itself is checked in it, the whole screen in the high-contrast palette.
        await expectAccessible(app.page, { include: '[data-testid="home-reminders"]' });
        await expectAccessible(app.page, { contrast: 'more' });
      });
    });

    test('inside the last day: the end alone', async () => {
      const expiredTime = new Date(Date.now() + 5 * HOUR).toISOString();
      await withApp({ locale, account: { expiredTime } }, async (app, home) => {
        // Five hours before the end, the other two moments are 19 and 67 hours back, so only
        // expiry stays in the list.
        const expected = await expectedLine(app.page, Date.parse(expiredTime), Date.now(), texts);
        assert.equal(await reminderLine(home), expected);
        assert.ok(!expected.includes(texts.list_separator), 'one moment');
        await app.shot(`${locale}-last-day`);
      });
    });
  });
}

describe('reminders on the valid-till card', () => {
  test('within 3 days: the day before and the end', async () => {
    const expiredTime = new Date(Date.now() + 2 * DAY).toISOString();
    await withApp({ account: { expiredTime } }, async (app, home) => {
      const line = await reminderLine(home);
      assert.equal(line, await expectedLine(app.page, Date.parse(expiredTime), Date.now(), en));
      assert.equal(line.split(', ').length, 2);
    });
  });

  test('at 200 %: the line wraps between moments and stays inside the window', async () => {
    const expiredTime = new Date(Date.now() + 10 * DAY).toISOString();
    await withApp({ screen: PHONE_200, account: { expiredTime } }, async (app, home) => {
      await reminderLine(home);
      const at = await scrollIntoView(home.byId('home-reminders'));
      // One extra pixel allows for fractional layout sizes.
      assert.ok(at.inView && at.box.x + at.box.width <= PHONE_200.width + 1, 'the line fits the window');
      await app.shot('zoom');
    });
  });

  test('past or unknown: no line, and the card is as before', async () => {
    for (const expiredTime of [new Date(Date.now() - DAY).toISOString(), null]) {
      await withApp({ account: { expiredTime } }, async (app, home) => {
        // The card has to be there first: count() answers at once and would also give 0 on a page
        // still loading.
        await home.validTill.waitFor();
        assert.equal(await home.byId('home-reminders').count(), 0, String(expiredTime));
      });
    }
  });

  test('a purchase that moves the end moves them', async () => {
    const expiredTime = new Date(Date.now() + 2 * DAY).toISOString();
    await withApp({ account: { expiredTime } }, async (app, home) => {
      const before = await reminderLine(home);
      const p = new PurchasePage(app.page);
      await p.open();
      await p.plan('1_week').click();
      await p.payButton.click();
      await p.alipayPage.waitFor();
      await p.gateway.locator('#gateway-pay').click();
      await p.alipayPage.waitFor({ state: 'detached' });
      // The new end is taken from the account rather than computed here. The check asks for more
      // than 6 days on top of the old end, which leaves a day of slack around the week.
      const extended = await expiryOf(app);
      assert.ok(extended > Date.parse(expiredTime) + 6 * DAY, 'the week was added');
      const expected = await expectedLine(app.page, extended, Date.now(), en);
      // The account can be extended before the card is redrawn, so the read is repeated until it
      // matches or the limit passes.
      await eventually(async () => assert.equal(await reminderLine(home), expected), 10_000);
      assert.notEqual(expected, before);
      // 2 + 7 = 9 days left puts the moments 6, 8 and 9 days ahead.
      assert.equal(expected.split(', ').length, 3, 'nine days ahead: all three again');
    });
  });

  test('a device clock 5 days fast still shows the moments by the server: none dropped as past', async () => {
    // The server says 3½ days are left; the device's own clock says the end was 1½ days ago.
    const expiredTime = new Date(Date.now() + 3.5 * DAY).toISOString();
    await withApp({ account: { expiredTime } }, async (app, home) => {
      // Installed before the reload so that the app starts up under the fast clock.
      await app.page.clock.install({ time: Date.now() + 5 * DAY });
      await app.page.reload();
      await home.waitForAccount(app.deviceId);
      const skew = (await app.page.evaluate(() => Date.now())) - Date.now();
      assert.ok(Math.abs(skew - 5 * DAY) < HOUR, `the page's clock is 5 days fast (${skew} ms)`);
      // Date.now() here is the test process's clock, which the page's fake clock leaves alone. By
      // it the moments are 0.5, 2.5 and 3.5 days ahead; by the page's clock all three are past.
      const expected = await expectedLine(app.page, Date.parse(expiredTime), Date.now(), en);
      assert.equal(await reminderLine(home), expected);
      assert.equal(expected.split(', ').length, 3);
      await app.shot('clock-fast');
    });
  });
});

describe('the switch on the help screen', () => {
  for (const { locale, texts } of LANGUAGES) {
    test(`${locale}: on by default; off removes the line and is kept across a reload; on brings it back`, async () => {
      const expiredTime = new Date(Date.now() + 10 * DAY).toISOString();
      await withApp({ locale, account: { expiredTime } }, async (app, home) => {
        const line = home.byId('home-reminders');
        const expected = await reminderLine(home);
        await home.byId('home-help').click();
        await home.byId('help-page').waitFor();

        // Locators look the element up anew on each use, so toggle and line stay valid across the
        // page changes and the reload.
        const toggle = app.page.getByRole('switch', { name: texts.help_reminders_switch });
        const section = home.byId('help-reminders');
        await section.scrollIntoViewIfNeeded();
        assert.equal(await toggle.isChecked(), true);
        const shown = await home.text(section);
        for (const key of ['help_reminders', 'help_reminders_text', 'help_reminders_browser'] as const)
          assert.ok(shown.includes(texts[key]), shown);
        await app.shot(`${locale}-help-on`);
        await expectAccessible(app.page);

        await toggle.click();
        await eventually(async () => assert.equal(await toggle.isChecked(), false));
        await app.page.waitForTimeout(300); // the thumb's slide
        await app.shot(`${locale}-help-off`);
        await expectAccessible(app.page);
        await home.byId('help-back').click();
        await home.byId('help-page').waitFor({ state: 'detached' });
        // Waiting for the card makes the zero below mean that the line is missing, not that the
        // home screen is still to come.
        await home.validTill.waitFor();
        assert.equal(await line.count(), 0, 'off: no line');
        await app.shot(`${locale}-home-off`);

        await app.page.reload();
        await home.waitForAccount(app.deviceId);
        assert.equal(await line.count(), 0, 'still off after a reload');

        await home.byId('home-help').click();
        await home.byId('help-page').waitFor();
        assert.equal(await toggle.isChecked(), false);
        await toggle.click();
        await eventually(async () => assert.equal(await toggle.isChecked(), true));
        await home.byId('help-back').click();
        await home.byId('help-page').waitFor({ state: 'detached' });
        await eventually(async () => assert.equal(await reminderLine(home), expected));
      });
    });
  }

  test('the keyboard reaches the switch and Space turns it off', async () => {
    const expiredTime = new Date(Date.now() + 10 * DAY).toISOString();
    await withApp({ account: { expiredTime } }, async (app, home) => {
      await home.byId('home-help').click();
      await home.byId('help-page').waitFor();
      const toggle = app.page.getByRole('switch', { name: en.help_reminders_switch });
      // Space goes to whichever element has the focus, so the switch must hold it first.
      await toggle.focus();
      await app.page.keyboard.press('Space');
      await eventually(async () => assert.equal(await toggle.isChecked(), false));
    });
  });
});
