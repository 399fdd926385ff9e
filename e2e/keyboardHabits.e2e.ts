import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { withHome, sharedBackend, type App, type LaunchOptions } from './harness';
import { PHONE, PHONE_200 } from './pages/fit';
import type { HomeScreen } from './pages/home';
import { Keyboard } from './pages/keyboard';
import { PurchasePage } from './pages/purchase';
import { ENDPOINTS } from '../src/api/user/endpoints';

const DAY_MS = 86_400_000;

const backend = sharedBackend();

async function withApp(
  options: Omit<LaunchOptions, 'backend'>,
  body: (app: App, home: HomeScreen, keys: Keyboard) => Promise<void>,
): Promise<void> {
  await withHome(
    {
      ...options,
      account: {
        expiredTime: new Date(Date.now() + 30 * DAY_MS).toISOString(),
        locations: ['tokyo', 'singapore', 'london'],
      },
      backend,
    },
    (app, home) => body(app, home, new Keyboard(app.page)),
  );
}

const checked = (app: App, id: string) => app.page.getByTestId(id).getAttribute('aria-checked');

/** The test ids of the radios that Tab can reach (tab index 0) in the page. */
async function tabStops(app: App): Promise<string[]> {
  return app.page.evaluate(() =>
    [...document.querySelectorAll('[role="radio"]')]
      .filter((el) => el.getAttribute('tabindex') === '0' && !el.closest('[inert]'))
      .map((el) => el.getAttribute('data-testid') ?? ''),
  );
}

const CASES = [
  { locale: 'en-US', screen: PHONE, name: 'phone', help: 'Help', london: 'London', singapore: 'Singapore' },
  { locale: 'zh-CN', screen: PHONE, name: 'phone', help: '帮助', london: '伦敦', singapore: '新加坡' },
  {
    locale: 'en-US',
    screen: PHONE_200,
    name: '200 %',
    help: 'Help',
    london: 'London',
    singapore: 'Singapore',
  },
  { locale: 'zh-CN', screen: PHONE_200, name: '200 %', help: '帮助', london: '伦敦', singapore: '新加坡' },
] as const;

for (const c of CASES) {
  describe(`keyboard, ${c.locale}, ${c.name}`, () => {
    const tag = `${c.locale}-${c.name === 'phone' ? 'phone' : 'zoom'}`;

    test('purchase: each group is one tab stop; the arrows move the checked choice, wrapping', async () => {
      await withApp({ locale: c.locale, screen: c.screen }, async (app, _home, keys) => {
        const p = new PurchasePage(app.page);
        await p.open();
        assert.deepEqual(await tabStops(app), ['purchase-currency-rmb', 'purchase-plan-1_week']);
        await keys.tabTo('purchase-currency-rmb');
        await app.page.keyboard.press('ArrowRight');
        assert.equal(await keys.focusedId(), 'purchase-currency-eur');
        assert.equal(await checked(app, 'purchase-currency-eur'), 'true');
        assert.equal(await checked(app, 'purchase-currency-rmb'), 'false');
        assert.equal(await p.price('1_week').innerText(), '€ 1.69 EUR');
        await app.page.keyboard.press('ArrowDown');
        assert.equal(await keys.focusedId(), 'purchase-currency-rmb', 'wraps round');
        await app.page.keyboard.press('ArrowLeft');
        assert.equal(await keys.focusedId(), 'purchase-currency-eur');

        // Tab leaves the group for the next one, at its checked plan.
        await app.page.keyboard.press('Tab');
        assert.equal(await keys.focusedId(), 'purchase-plan-1_week');
        await app.page.keyboard.press('ArrowDown');
        await app.page.keyboard.press('ArrowDown');
        assert.equal(await keys.focusedId(), 'purchase-plan-half_year');
        assert.deepEqual(await p.selectedPlans(), ['half_year']);
        await app.page.keyboard.press('ArrowUp');
        await app.page.keyboard.press('ArrowUp');
        await app.page.keyboard.press('ArrowUp');
        assert.equal(await keys.focusedId(), 'purchase-plan-1_year', 'wraps round');
        assert.deepEqual(await p.selectedPlans(), ['1_year']);
        assert.deepEqual(await tabStops(app), ['purchase-currency-eur', 'purchase-plan-1_year']);
        await app.page.keyboard.press('Tab');
        assert.equal(await keys.focusedId(), 'purchase-close', 'one stop per group');
        await app.shot(`purchase-${tag}`);
        await expectAccessible(app.page, { contrast: 'more' });
      });
    });

    test('picker: the arrows move the check and keep the picker open; Enter chooses and closes', async () => {
      await withApp({ locale: c.locale, screen: c.screen }, async (app, home, keys) => {
        await home.changeLocation.focus();
        await app.page.keyboard.press('Enter');
        await home.panel.waitFor();
        await app.page.waitForTimeout(600);
        assert.deepEqual(await tabStops(app), ['picker-entry-0']);
        await keys.tabTo('picker-entry-0');
        await app.page.keyboard.press('ArrowDown');
        assert.equal(await keys.focusedId(), 'picker-entry-1');
        assert.equal(await checked(app, 'picker-entry-1'), 'true');
        assert.equal(await home.panel.count(), 1, 'the picker stays open');
        await app.page.keyboard.press('ArrowUp');
        await app.page.keyboard.press('ArrowUp');
        assert.equal(await keys.focusedId(), 'picker-entry-2', 'wraps round');
        assert.equal(await home.text(home.location), c.london, 'the choice is the selected location');
        await app.shot(`picker-${tag}`);
        await expectAccessible(app.page, { contrast: 'more' });
        await app.page.keyboard.press('ArrowUp');
        await app.page.keyboard.press('Enter');
        await home.panel.waitFor({ state: 'detached' });
        assert.equal(await home.text(home.location), c.singapore);
        assert.equal(await keys.focusedId(), 'home-change-location');
      });
    });

    test('help: opening puts the focus on its heading, closing gives it back to "?"', async () => {
      await withApp({ locale: c.locale, screen: c.screen }, async (app, home, keys) => {
        await keys.tabTo('home-help', { limit: 5 });
        await app.page.keyboard.press('Enter');
        await home.byId('help-page').waitFor();
        await app.page.waitForTimeout(300);
        assert.equal(await keys.focusedId(), 'help-title');
        assert.equal(await keys.focused(), `heading ${c.help}`);
        await app.shot(`help-focus-${tag}`);
        await expectAccessible(app.page, { contrast: 'more' });
        await app.pressBack();
        await home.byId('help-page').waitFor({ state: 'detached' });
        await app.page.waitForTimeout(100);
        assert.equal(await keys.focusedId(), 'home-help');

        // The screen's own Back button too.
        await app.page.keyboard.press('Enter');
        await home.byId('help-page').waitFor();
        await keys.tabTo('help-back', { limit: 10, shift: true });
        await app.page.keyboard.press('Enter');
        await home.byId('help-page').waitFor({ state: 'detached' });
        await app.page.waitForTimeout(100);
        assert.equal(await keys.focusedId(), 'home-help');
      });
    });

    test("the browser's Back on Help returns to the home screen and stays in the app", async () => {
      await withApp({ locale: c.locale, screen: c.screen }, async (app, home, keys) => {
        const url = app.page.url();
        await home.byId('home-help').focus();
        await app.page.keyboard.press('Enter');
        await home.byId('help-page').waitFor();
        await app.page.goBack({ waitUntil: 'commit' }).catch(() => null);
        await home.byId('help-page').waitFor({ state: 'detached' });
        assert.equal(app.page.url(), url, 'still the app');
        await home.mainButton.waitFor();
        await app.page.waitForTimeout(100);
        assert.equal(await keys.focusedId(), 'home-help');
        await app.shot(`browser-back-${tag}`);

        // Closed in the app, it takes its entry back: the current entry is the app's own
        // again, and visits do not grow the history.
        const length = await app.page.evaluate(() => history.length);
        for (let visit = 0; visit < 2; visit += 1) {
          await app.page.keyboard.press('Enter');
          await home.byId('help-page').waitFor();
          await app.pressBack();
          await home.byId('help-page').waitFor({ state: 'detached' });
          await app.page.waitForTimeout(200);
        }
        assert.equal(await app.page.evaluate(() => history.length), length);
        assert.equal(
          await app.page.evaluate(
            () => (history.state as { quillmoorScreen?: number } | null)?.quillmoorScreen,
          ),
          undefined,
          'the entry was taken back',
        );
      });
    });

    test('notice: Enter presses its button while the dialog has the focus', async () => {
      await withApp({ locale: c.locale, screen: c.screen }, async (app, _home, keys) => {
        await keys.tabTo('home-help', { limit: 5 });
        await app.dev.fault({ path: ENDPOINTS.userInfo, times: 1, code: -998, msg: 'Maintenance tonight' });
        await app.fireDeepLink('quillmoor://app/alipayreturn');
        const notice = app.page.getByTestId('notice-dialog');
        await notice.waitFor({ timeout: 3000 });
        await app.page.waitForTimeout(200);
        assert.equal(await keys.focused(), 'alertdialog 提示', 'the dialog itself has the focus');
        await app.shot(`notice-${tag}`);
        await expectAccessible(app.page, { contrast: 'more' });
        await app.page.keyboard.press('Enter');
        await notice.waitFor({ state: 'detached' });
        assert.equal(await keys.focusedId(), 'home-help');
      });
    });
  });
}
