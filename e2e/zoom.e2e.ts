/*
 * Walks through the app's screens in a phone window at 200 % zoom, in English and Chinese, and
 * checks that controls can be scrolled to and tapped and that titles are neither cut nor broken
 * inside a word. Each test gets its app from withApp, which supplies the small window and an
 * account with six locations, then goes through assertTappable, assertTitleWhole and checkAxe. The
 * two groups at the end use the normal phone window for the contrast palette and the Chinese
 * connection time. The backend is shared, so the test that sets up and drops tunnels cleans up
 * after itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { withHome, sharedBackend, type App, type LaunchOptions } from './harness';
import { brokenWords, overflows, PHONE, PHONE_200, scrollIntoView, scrollsSideways } from './pages/fit';
import { rgb, type HomeScreen } from './pages/home';
import { PurchasePage, PLAN_IDS } from './pages/purchase';
import { ENDPOINTS } from '../src/api/user/endpoints';

const DAY_MS = 86_400_000;
/**
 * The order matters: the tests take entry 3 for london and the last entry for hong_kong, whose
 * shown name is lastLocation in LANGUAGES.
 */
const LOCATIONS = ['tokyo', 'singapore', 'frankfurt', 'london', 'los_angeles', 'hong_kong'];

const backend = sharedBackend();

async function withApp(
  options: Omit<LaunchOptions, 'backend'>,
  body: (app: App, home: HomeScreen) => Promise<void>,
): Promise<void> {
  // Later spreads win, so a test can replace the zoomed screen with PHONE. The account is merged
  // field by field after options: a test that gives only locations keeps the expiry 30 days ahead,
  // and one that gives no account gets both defaults.
  await withHome(
    {
      screen: PHONE_200,
      ...options,
      account: {
        expiredTime: new Date(Date.now() + 30 * DAY_MS).toISOString(),
        locations: LOCATIONS,
        ...options.account,
      },
      backend,
    },
    body,
  );
}

/** Scrolls a control into view and checks that a tap at its centre reaches it. */
async function assertTappable(locator: ReturnType<App['page']['getByTestId']>, what: string): Promise<void> {
  const at = await scrollIntoView(locator);
  // Asked before onTop, so the message tells a control that cannot be reached from one that lies
  // under something else; the box shows where the scrolling ended.
  assert.ok(at.inView, `${what} can be scrolled into view (at ${JSON.stringify(at.box)})`);
  assert.ok(at.onTop, `${what} is not covered where it is tapped`);
}

async function assertTitleWhole(
  locator: ReturnType<App['page']['getByTestId']>,
  what: string,
): Promise<void> {
  const at = await scrollIntoView(locator);
  assert.ok(at.inView, `${what} is in view`);
  // Compared with an empty list rather than by length, so a failure prints the words that were
  // broken.
  assert.deepEqual(await brokenWords(locator), [], `${what}: no word broken across lines`);
  assert.equal(await overflows(locator), false, `${what} is not cut`);
}

/** Axe with more contrast asked for; without it, colour contrast only on the product's colours. */
async function checkAxe(app: App): Promise<void> {
  // Nothing is allowed here: with more contrast asked for, the colours have to pass the contrast
  // rule that the second run lets through.
  await expectAccessible(app.page, { contrast: 'more' });
  await expectAccessible(app.page, { contrast: 'no-preference', allow: ['color-contrast'] });
}

/**
 * Expected texts are written out here instead of being read from the locale files, so a changed
 * translation has to be changed here too.
 */
const LANGUAGES = [
  {
    locale: 'en-US',
    consentTitle: 'Allow the VPN connection',
    disconnected: 'Disconnected',
    purchase: 'Purchase',
    help: 'Help',
    lastLocation: 'Hong Kong',
  },
  {
    locale: 'zh-CN',
    consentTitle: '允许 VPN 连接',
    disconnected: '未连接',
    purchase: '购买',
    help: '帮助',
    lastLocation: '香港',
  },
] as const;

for (const lang of LANGUAGES) {
  // At 200 % a 393 × 851 window leaves about 196 × 425 CSS pixels for the layout, so much of a
  // screen is reached by scrolling.
  describe(`200 % zoom of a 393 × 851 phone, ${lang.locale}`, () => {
    test('the consent explainer: title, text and both buttons reachable; Not now taps', async () => {
      await withApp({ locale: lang.locale, vpnConsent: false }, async (app, home) => {
        await assertTappable(home.mainButton, 'the main button');
        await home.mainButton.tap();
        await home.consentDialog.waitFor();
        await app.page.waitForTimeout(200);
        const title = app.page.getByRole('heading', { name: lang.consentTitle });
        await assertTitleWhole(title, 'the consent title');
        await app.shot(`consent-${lang.locale}`);
        await checkAxe(app);
        // The text gets the same test as a button: it has to scroll into view and must not lie
        // under the fixed parts of the dialog.
        await assertTappable(app.page.getByTestId('consent-text'), 'the explanation');
        await assertTappable(home.consentContinue, 'Continue');
        await assertTappable(home.consentNotNow, 'Not now');
        await app.shot(`consent-scrolled-${lang.locale}`);
        await home.consentNotNow.tap();
        await home.consentDialog.waitFor({ state: 'detached' });
        // Not now must leave the tunnel alone, so the status is still the one from before the tap.
        assert.equal(await home.text(home.status), lang.disconnected);
      });
    });

    test('the status card: cancel, the tunnel location and its move, reconnect after a drop, all reachable and tappable', async () => {
      await withApp({ locale: lang.locale }, async (app, home) => {
        // withApp does not reset the backend, so a held connect or an open tunnel would pass to
        // the next test without the finally below.
        try {
          // Cancel is there while the connect is under way, so reaching it, the screenshot and the
          // tap all have to fit into these 1500 ms.
          await app.dev.holdNextConnect(1500);
          await home.mainButton.tap();
          await assertTappable(home.stop, 'Cancel');
          await app.shot(`status-cancel-${lang.locale}`);
          await home.stop.tap();
          await home.stop.waitFor({ state: 'detached' });

          await home.mainButton.tap();
          // The time connected appears once the tunnel is up, which serves as a sign of success
          // that needs no translated text.
          await home.connectedFor.waitFor();
          await home.changeLocation.tap();
          await home.panel.waitFor();
          await app.page.waitForTimeout(700);
          // The tunnel stays where it was opened, so choosing another place is what brings up the
          // tunnel location and the move button.
          await home.entry(3).tap(); // london
          await home.panel.waitFor({ state: 'detached' });
          await assertTappable(home.tunnelLocation, 'the tunnel location');
          await assertTappable(home.move, 'the move');
          assert.equal(await overflows(home.move), false, 'the move label is not cut');
          await app.shot(`status-move-${lang.locale}`);
          await checkAxe(app);
          await home.move.tap();
          // The old tunnel's time may still be on the card just after the tap, so the location
          // line has to go before connectedFor says anything about the new tunnel.
          await home.tunnelLocation.waitFor({ state: 'detached' });
          await home.connectedFor.waitFor();

          // Called here for its effect, a drop from the server's side, which brings up the lost
          // line and Reconnect.
          await app.dev.dropTunnels();
          await assertTappable(home.connectionLost, 'the lost line');
          await assertTappable(home.reconnect, 'Reconnect');
          await app.shot(`status-lost-${lang.locale}`);
          await home.reconnect.tap();
          await home.connectedFor.waitFor();
        } finally {
          await app.dev.clearFaults();
          await app.dev.dropTunnels();
        }
      });
    });

    test('the location picker: every entry reachable; the last one taps', async () => {
      await withApp({ locale: lang.locale }, async (app, home) => {
        await assertTappable(home.changeLocation, 'Change location');
        await home.changeLocation.tap();
        await home.panel.waitFor();
        await app.page.waitForTimeout(700);
        await app.shot(`picker-${lang.locale}`);
        await checkAxe(app);
        // Checked one by one, since each entry may need its own scrolling; the index in the
        // message tells which one failed.
        for (let i = 0; i < LOCATIONS.length; i += 1) await assertTappable(home.entry(i), `entry ${i}`);
        // Index 5 of the six, the entry furthest down the list.
        await home.entry(LOCATIONS.length - 1).tap();
        await home.panel.waitFor({ state: 'detached' });
        assert.equal(await home.text(home.location), lang.lastLocation);
      });
    });

    test('the purchase dialog: the title whole, every choice and button reachable and tappable', async () => {
      await withApp({ locale: lang.locale }, async (app) => {
        const p = new PurchasePage(app.page);
        await p.open();
        await assertTitleWhole(p.dialog.getByRole('heading', { name: lang.purchase }), 'the purchase title');
        await app.shot(`purchase-${lang.locale}`);
        await checkAxe(app);
        // The plan ids come from PLAN_IDS, so a plan added there is checked here without a change.
        const controls = [
          'purchase-close-icon',
          'purchase-currency-rmb',
          'purchase-currency-eur',
          ...PLAN_IDS.map((id) => `purchase-plan-${id}`),
          'purchase-close',
          'purchase-pay',
        ];
        for (const id of controls) await assertTappable(app.page.getByTestId(id), id);
        // The loop ended on the pay button, so the plan may have scrolled away and is brought back
        // before the tap.
        await assertTappable(p.plan('1_year'), 'the last plan');
        await app.shot(`purchase-scrolled-${lang.locale}`);
        await p.plan('1_year').tap();
        // The whole selection is compared: a plan chosen earlier has to be released by the tap,
        // not just joined by the new one.
        assert.deepEqual(await p.selectedPlans(), ['1_year']);
        await assertTappable(p.currencyButton('eur'), 'EUR');
        await p.currencyButton('eur').tap();
        // Read after the currency change, so the price of the chosen plan has to follow the switch
        // to EUR.
        assert.equal(await p.price('1_year').innerText(), '€ 29.99 EUR');
        await assertTappable(app.page.getByTestId('purchase-close'), 'close');
        await app.page.getByTestId('purchase-close').tap();
        await p.dialog.waitFor({ state: 'detached' });
      });
    });

    test('the payment page fits the window; the checkout scrolls to its pay button inside it', async () => {
      await withApp({ locale: lang.locale }, async (app) => {
        const p = new PurchasePage(app.page);
        await p.open();
        await assertTappable(p.payButton, 'pay');
        // No currency is tapped first, and the default choice leads to the payment page instead of
        // the card sheet that EUR opens.
        await p.payButton.tap();
        await p.alipayPage.waitFor();
        const pay = p.gateway.locator('#gateway-pay');
        await pay.waitFor();
        const page = await scrollIntoView(p.alipayPage);
        assert.ok(page.inView, `the payment page lies in the window (${JSON.stringify(page.box)})`);
        await pay.scrollIntoViewIfNeeded();
        // boundingBox is relative to the main window even for an element inside a frame, so it can
        // be compared with the box of the payment page.
        const button = await pay.boundingBox();
        assert.ok(button, 'the checkout shows its pay button');
        // One pixel of slack on either side takes up rounding. For a page at y 40 with height 380
        // the button has to lie between 39 and 421.
        assert.ok(
          button.y >= page.box.y - 1 && button.y + button.height <= page.box.y + page.box.height + 1,
          `the pay button scrolls into the page (${JSON.stringify(button)} in ${JSON.stringify(page.box)})`,
        );
        await app.shot(`payment-page-${lang.locale}`);
        await checkAxe(app);
        await app.pressBack();
        await p.alipayPage.waitFor({ state: 'detached' });
      });
    });

    test('the notice: title, a long message and the button reachable; the button taps', async () => {
      await withApp({ locale: lang.locale }, async (app) => {
        // Twelve copies of 51 characters less the last space make 611, far more than the small
        // window can show beside the title and button.
        const msg = 'Scheduled maintenance tonight from 22:00 to 23:30. '.repeat(12).trim();
        // Set before the deep link is fired, because the link is what makes the app ask for the
        // user info and receive this message.
        await app.dev.fault({ path: ENDPOINTS.userInfo, times: 1, code: -998, msg });
        await app.fireDeepLink('quillmoor://app/alipayreturn');
        const notice = app.page.getByTestId('notice-dialog');
        await notice.waitFor({ timeout: 3000 });
        await app.page.waitForTimeout(300);
        // The title is the same Chinese word in both languages, so it is not part of LANGUAGES.
        await assertTitleWhole(notice.getByRole('heading', { name: '提示' }), 'the notice title');
        await assertTappable(app.page.getByTestId('notice-ok'), 'the notice button');
        await app.shot(`notice-${lang.locale}`);
        await checkAxe(app);
        // The time stands in every copy of the sentence, so the last match is taken to bring the
        // end of the message into view.
        await app.page
          .getByTestId('notice-message')
          .getByText('23:30', { exact: false })
          .last()
          .scrollIntoViewIfNeeded();
        await app.shot(`notice-scrolled-${lang.locale}`);
        // Asked a second time because scrolling the message to its end must not push the button
        // out of reach.
        await assertTappable(app.page.getByTestId('notice-ok'), 'the notice button, message scrolled');
        await app.page.getByTestId('notice-ok').tap();
        await notice.waitFor({ state: 'detached' });
      });
    });

    test('the home title whole; the help screen reflows: title whole, Copy on screen, nothing sideways', async () => {
      await withApp({ locale: lang.locale }, async (app, home) => {
        await assertTitleWhole(home.byId('home-title'), "the home screen's title");
        await app.shot(`home-${lang.locale}`);
        await home.byId('home-help').tap();
        await home.byId('help-page').waitFor();
        await app.page.waitForTimeout(300);
        await assertTitleWhole(home.byId('help-title'), 'the help title');
        assert.equal(await home.text(home.byId('help-title')), lang.help);
        await assertTappable(home.byId('help-back'), 'Back');
        // Text has to wrap to the narrow width; scrolling down is fine, scrolling sideways to read
        // a line is not.
        assert.equal(await scrollsSideways(app.page), false, 'the help screen does not scroll sideways');
        await app.shot(`help-${lang.locale}`);
        await checkAxe(app);
        await assertTappable(home.byId('help-copy-id'), 'Copy');
        await assertTappable(home.byId('help-support'), 'the support address');
        assert.equal(
          await home.byId('help-support').evaluate((link) => {
            // An address has few places to break and can stick out of its card. Half a pixel is
            // allowed for rounding, so a card ending at 180 accepts a link ending at 180.5; a link
            // without a parent gives false and fails.
            const card = link.parentElement?.getBoundingClientRect();
            return card !== undefined && link.getBoundingClientRect().right <= card.right + 0.5;
          }),
          true,
          'the support address stays inside its card',
        );
        await app.shot(`help-scrolled-${lang.locale}`);
      });
    });
  });
}

describe('the consent explainer in the high-contrast palette', () => {
  test('Continue is the darker green when more contrast is asked for, a green of 4.5 : 1 otherwise', async () => {
    await withApp({ screen: PHONE, vpnConsent: false }, async (app, home) => {
      await home.mainButton.tap();
      await home.consentDialog.waitFor();
      // Switched while the dialog is open, so the button has to change colour in place, and change
      // back below, without being opened again.
      await app.page.emulateMedia({ contrast: 'more' });
      await app.page.waitForTimeout(100);
      assert.equal(await home.background(home.consentContinue), rgb('#006B3C'));
      await app.shot('consent-high-contrast');
      await expectAccessible(app.page, { contrast: 'more' });
      await app.page.emulateMedia({ contrast: 'no-preference' });
      await app.page.waitForTimeout(100);
      assert.equal(await home.background(home.consentContinue), rgb('#007A45'));
    });
  });
});

describe('time connected in Chinese', () => {
  test('its label does not repeat the status word', async () => {
    await withApp({ screen: PHONE, locale: 'zh-CN' }, async (app, home) => {
      await home.mainButton.tap();
      await home.status.getByText('已连接', { exact: true }).waitFor();
      await home.connectedFor.waitFor();
      // With exact, the element's whole text has to match. The label begins with the status word
      // 已连接, so a line that put the status in front of it would not be found.
      const line = app.page.getByText('已连接时长', { exact: true });
      // count does not wait, which is why connectedFor is awaited before it.
      assert.equal(await line.count(), 1);
      await app.shot('connected-for-zh');
    });
  });
});
