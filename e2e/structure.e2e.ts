/*
 * Runs the same four checks under two set-ups, an English phone window and a Chinese one at
 * PHONE_200. The loop over CONFIGS registers the tests; withHome gives a test its app and home
 * page object, while the Retry test launches the app itself because its fault has to be in place
 * first. Screens are recorded through look, a screenshot followed by an axe check. The backend is
 * shared by both set-ups, so a fault left on it would reach the tests that follow.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { launchApp, sharedBackend, withHome, type App, type LaunchOptions } from './harness';
import { PHONE, PHONE_200 } from './pages/fit';
import { HomeScreen, rgb } from './pages/home';
import { Keyboard } from './pages/keyboard';

// Keyboard and structure: the picker opens on its checked entry, each screen has a main
// landmark, Help's sections are headings under its title, toasts keep clear of Retry, and
// the ways out that stop nothing are told apart from the red-brown stops.

const ACCOUNT_PATH = '/vpn/getvpnuseraccount_v3';
/**
 * Compared by notEqual with what home.background returns, so both must write a colour in the same
 * notation, or the check would pass whatever the colour is.
 */
const STOP_BROWN = rgb('#862200');
const PRODUCT_COLOURS = ['color-contrast'];

const backend = sharedBackend();

interface Config {
  readonly name: string;
  readonly options: Omit<LaunchOptions, 'backend'>;
}

const CONFIGS: readonly Config[] = [
  { name: 'en-phone', options: { locale: 'en-US', screen: PHONE } },
  { name: 'zh-200', options: { locale: 'zh-CN', screen: PHONE_200 } },
];

async function look(app: App, name: string): Promise<void> {
  await app.shot(name);
  await expectAccessible(app.page, { allow: PRODUCT_COLOURS });
}

/** The boxes of two elements overlap. */
async function overlap(app: App, a: string, b: string): Promise<boolean> {
  const [boxA, boxB] = await Promise.all([
    app.page.getByTestId(a).first().boundingBox(),
    app.page.getByTestId(b).first().boundingBox(),
  ]);
  // boundingBox gives null for an element that is not visible; failing here names the pair instead
  // of breaking on a null box below.
  assert.ok(boxA && boxB, `${a} and ${b} are shown`);
  // Boxes that merely touch count as clear. A toast at y 690 with height 40 ends at 730: a Retry
  // starting at 730 gives false, one starting at 729 in the same columns gives true.
  return !(
    boxA.x + boxA.width <= boxB.x ||
    boxB.x + boxB.width <= boxA.x ||
    boxA.y + boxA.height <= boxB.y ||
    boxB.y + boxB.height <= boxA.y
  );
}

for (const c of CONFIGS) {
  describe(`${c.name}: keyboard and structure`, () => {
    test('the picker opens with the focus on its checked entry: the first arrow moves it', async () => {
      await withHome({ ...c.options, backend }, async (app, home) => {
        const keys = new Keyboard(app.page);
        await home.changeLocation.focus();
        await app.page.keyboard.press('Enter');
        await home.panel.waitFor();
        await home.settled(home.panel);
        assert.equal(await keys.focusedId(), 'picker-entry-0');
        await look(app, `${c.name}-picker-focus`);
        await app.page.keyboard.press('ArrowDown');
        assert.equal(await keys.focusedId(), 'picker-entry-1');
        // The arrow checks the entry as it moves the focus, so no Enter is needed, and the choice
        // survives the Escape that follows.
        assert.equal(await home.entry(1).getAttribute('aria-checked'), 'true');
        await app.page.keyboard.press('Escape');
        await home.panel.waitFor({ state: 'detached' });
        // Opened again on the new choice.
        await home.changeLocation.focus();
        await app.page.keyboard.press('Enter');
        await home.panel.waitFor();
        await home.settled(home.panel);
        assert.equal(await keys.focusedId(), 'picker-entry-1');
      });
    });

    test('a main landmark on each screen; Help’s sections are headings one level below its title', async () => {
      await withHome({ ...c.options, backend }, async (app, home) => {
        assert.equal(await app.page.getByRole('main').count(), 1, 'home');
        // closest starts at the button itself and walks up, so this shows that the landmark
        // encloses the main control and does not just exist somewhere.
        assert.ok(await home.mainButton.evaluate((el) => el.closest('main, [role="main"]') !== null));
        await home.byId('home-help').click();
        await home.byId('help-page').waitFor();
        assert.equal(await app.page.getByRole('main').count(), 1, 'help');
        const title = app.page.getByRole('heading', { level: 1 });
        assert.equal(await title.count(), 1);
        assert.equal(await title.getAttribute('data-testid'), 'help-title');
        const sections = await app.page.getByRole('heading', { level: 2 }).allInnerTexts();
        assert.ok(sections.length >= 4, sections.join(' | '));
        assert.equal(await app.page.getByRole('heading', { level: 3 }).count(), 0);
        await look(app, `${c.name}-help-headings`);
      });
    });

    test('a toast keeps clear of Retry; Retry is not the red-brown of the stops', async () => {
      // The count is high so that the read behind the Retry click fails too and raises a fresh
      // toast.
      await backend.dev.fault({ path: ACCOUNT_PATH, times: 1000, status: 503 });
      const app = await launchApp({ ...c.options, backend });
      const home = new HomeScreen(app.page);
      try {
        await home.retry.waitFor();
        // Retry brought to the bottom of the window, where toasts stand.
        await home.retry.evaluate((el) => el.scrollIntoView({ block: 'end' }));
        // The launch's own toast has to be gone, or the wait after the click would be met by it at
        // once.
        await home.toasts.first().waitFor({ state: 'detached', timeout: 8000 });
        await home.retry.click();
        await home.toasts.first().waitFor();
        await app.page.waitForTimeout(300);
        assert.equal(await overlap(app, 'toast', 'home-retry'), false);
        await look(app, `${c.name}-toast-above-retry`);
        assert.notEqual(await home.background(home.retry), STOP_BROWN);
      } finally {
        // The fault would otherwise stay on the shared backend with most of its 1000 uses left.
        await backend.dev.clearFaults();
        await app.close();
      }
    });

    test('Not now of the consent explainer is not the red-brown of the stops', async () => {
      await withHome({ ...c.options, backend, vpnConsent: false }, async (app, home) => {
        await home.mainButton.click();
        await home.consentDialog.waitFor();
        assert.notEqual(await home.background(home.consentNotNow), STOP_BROWN);
        // This equality also shows that background and rgb agree on notation, which the notEqual
        // above relies on.
        assert.equal(await home.background(home.consentContinue), rgb('#007A45'));
        await look(app, `${c.name}-consent-buttons`);
      });
    });
  });
}
