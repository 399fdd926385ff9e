import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import en from '../assets/locale/en.json';
import zh from '../assets/locale/zh.json';
import { expectAccessible } from './axe';
import { eventually, sharedBackend, withHome, type App } from './harness';
import { STATUS_RECORDER, type HomeScreen } from './pages/home';

const backend = sharedBackend();

type Texts = typeof en;
const TEXTS = { en, zh } as const;
const DOCUMENT_LANG = { en: 'en', zh: 'zh-CN' } as const;
type Shown = keyof typeof TEXTS;
type Choice = 'system' | Shown;

async function openHelp(app: App, home: HomeScreen): Promise<void> {
  await home.byId('home-help').click();
  await home.byId('help-page').waitFor();
  await app.page.getByTestId('help-language').waitFor();
}

/** Which radio is checked, by role: what a screen reader announces. */
async function checkedChoice(app: App): Promise<Choice> {
  const checked: Choice[] = [];
  for (const choice of ['system', 'en', 'zh'] as const) {
    const radio = app.page.getByTestId(`help-language-${choice}`);
    if ((await radio.getAttribute('aria-checked')) === 'true') checked.push(choice);
  }
  assert.equal(checked.length, 1, `exactly one language is checked: ${checked.join(', ')}`);
  return checked[0] as Choice;
}

/** The help screen is in that language, and so are the document's lang and title. */
async function expectHelpIn(app: App, shown: Shown): Promise<void> {
  const texts: Texts = TEXTS[shown];
  const other: Texts = TEXTS[shown === 'en' ? 'zh' : 'en'];
  await app.page.getByRole('button', { name: texts.back }).waitFor();
  await app.page.getByRole('radiogroup', { name: texts.help_language }).waitFor();
  const page = await app.page.getByTestId('help-page').innerText();
  for (const key of ['help_device_id', 'help_language', 'help_always_on', 'help_always_on_block'] as const) {
    assert.ok(page.includes(texts[key]), `${key} in ${shown}: ${page}`);
    assert.ok(!page.includes(other[key]), `no ${key} of the other language`);
  }
  assert.equal(await app.page.evaluate(() => document.documentElement.lang), DOCUMENT_LANG[shown]);
  assert.equal(await app.page.title(), texts.app_name);
}

async function choose(app: App, choice: Choice, shown: Shown): Promise<void> {
  await app.page.getByTestId(`help-language-${choice}`).click();
  await eventually(async () => assert.equal(await checkedChoice(app), choice));
  await expectHelpIn(app, shown);
}

/** A relaunch: the page loads again with what the browser kept. */
async function relaunch(app: App, home: HomeScreen): Promise<void> {
  await app.page.reload();
  await home.waitForAccount(app.deviceId);
}

async function expectHomeIn(home: HomeScreen, shown: Shown): Promise<void> {
  await eventually(async () => assert.equal(await home.text(home.status), TEXTS[shown].disconnected));
}

const directions = [
  { device: 'en-US', system: 'en', pick: 'zh' },
  { device: 'zh-CN', system: 'zh', pick: 'en' },
] as const;

describe('the app language, chosen on the help screen', () => {
  for (const { device, system, pick } of directions) {
    test(`${system} device: ${pick} at once, kept across a relaunch, then back to System`, async () => {
      await withHome({ backend, locale: device }, async (app, home) => {
        await expectHomeIn(home, system);
        await openHelp(app, home);
        assert.equal(await checkedChoice(app), 'system');
        await expectHelpIn(app, system);
        await app.shot(`${system}-system`);

        // Applied at once: the help screen stays open, now in the other language.
        await choose(app, pick, pick);
        await app.shot(`${system}-picked-${pick}`);
        await expectAccessible(app.page);
        assert.equal(
          await app.page.evaluate(() => window.localStorage.getItem('quillmoor.language')),
          DOCUMENT_LANG[pick],
        );

        // The home screen below was drawn anew too.
        await app.page.getByRole('button', { name: TEXTS[pick].back }).click();
        await home.byId('help-page').waitFor({ state: 'detached' });
        await expectHomeIn(home, pick);

        await relaunch(app, home);
        await expectHomeIn(home, pick);
        await openHelp(app, home);
        assert.equal(await checkedChoice(app), pick);
        await expectHelpIn(app, pick);

        await choose(app, 'system', system);
        await app.shot(`${system}-back-to-system`);
        assert.equal(await app.page.evaluate(() => window.localStorage.getItem('quillmoor.language')), null);
        await relaunch(app, home);
        await expectHomeIn(home, system);
        await openHelp(app, home);
        assert.equal(await checkedChoice(app), 'system');
        await expectHelpIn(app, system);
        await expectAccessible(app.page);
        assert.deepEqual(
          app.console.filter((line) => line.startsWith('pageerror')),
          [],
        );
      });
    });
  }

  test('under System a device language the app does not have shows English; 中文 can still be chosen', async () => {
    await withHome({ backend, locale: 'fr-FR' }, async (app, home) => {
      await expectHomeIn(home, 'en');
      await openHelp(app, home);
      assert.equal(await checkedChoice(app), 'system');
      await expectHelpIn(app, 'en');
      await choose(app, 'zh', 'zh');
      // English chosen outright on a French device is English too, and not "System".
      await choose(app, 'en', 'en');
      await relaunch(app, home);
      await openHelp(app, home);
      assert.equal(await checkedChoice(app), 'en');
    });
  });

  test('a choice made elsewhere while the app was away (another tab here) is followed on return', async () => {
    await withHome({ backend, locale: 'en-US' }, async (app, home) => {
      await openHelp(app, home);
      await app.goBackground();
      await app.page.evaluate(() => window.localStorage.setItem('quillmoor.language', 'zh-CN'));
      await app.goForeground();
      await eventually(async () => assert.equal(await checkedChoice(app), 'zh'));
      await expectHelpIn(app, 'zh');
    });
  });

  test('under System a change of the browser language applies at once; a chosen one stays', async () => {
    await withHome({ backend, locale: 'en-US' }, async (app, home) => {
      await openHelp(app, home);
      // What the browser does when the user reorders its languages. Sent as text: the
      // test runner's transform would add helpers that the page does not have.
      const switchBrowserTo = (tag: string) =>
        app.page.evaluate(`(() => {
          Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['${tag}'] });
          window.dispatchEvent(new Event('languagechange'));
        })()`);
      await switchBrowserTo('zh-TW');
      await expectHelpIn(app, 'zh');
      assert.equal(await checkedChoice(app), 'system');

      await choose(app, 'en', 'en');
      await switchBrowserTo('zh-CN');
      await new Promise((resolve) => setTimeout(resolve, 300));
      await expectHelpIn(app, 'en');
      // Back to System: the browser's language now.
      await choose(app, 'system', 'zh');
    });
  });

  test('the radios are named in their own languages, and Space chooses one from the keyboard', async () => {
    await withHome({ backend, locale: 'zh-CN' }, async (app, home) => {
      await openHelp(app, home);
      const names = await app.page
        .getByRole('radiogroup', { name: zh.help_language })
        .getByRole('radio')
        .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));
      assert.deepEqual(names, [zh.help_language_system, 'English', '中文']);

      await app.page.getByRole('radio', { name: 'English' }).focus();
      await app.page.keyboard.press(' ');
      await eventually(async () => assert.equal(await checkedChoice(app), 'en'));
      await expectHelpIn(app, 'en');
      // Every screen was drawn anew; the focus is still on the radio just chosen.
      await eventually(async () =>
        assert.equal(
          await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid),
          'help-language-en',
        ),
      );
      // Help closed after the redraw gives the focus back to "?".
      await app.pressBack();
      await home.byId('help-page').waitFor({ state: 'detached' });
      await eventually(async () =>
        assert.equal(
          await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid),
          'home-help',
        ),
      );
    });
  });

  test('with the tunnel up, a new language redraws the status card and the days left as they stand', async () => {
    const expiredTime = new Date(Date.now() + 7 * 86_400_000 + 3_600_000).toISOString();
    await withHome({ backend, locale: 'en-US', account: { expiredTime } }, async (app, home) => {
      await home.mainButton.click();
      await eventually(async () => assert.equal(await home.text(home.status), en.connected));
      await eventually(async () => assert.ok((await home.connectedSeconds()) >= 2));
      const before = await home.connectedSeconds();
      await openHelp(app, home);
      await app.page.evaluate(STATUS_RECORDER);
      await app.page.getByTestId('help-language-zh').click();
      await expectHelpIn(app, 'zh');
      await app.page.getByRole('button', { name: zh.back }).click();
      await home.byId('help-page').waitFor({ state: 'detached' });
      await eventually(async () => assert.equal(await home.text(home.status), zh.connected));
      // Straight from one language to the other: no account read that would show "checking".
      assert.deepEqual(await home.statusHistory(), [en.connected, zh.connected]);
      assert.equal(await home.text(home.mainButton), zh.disconnect);
      assert.equal(await home.stop.count(), 0);
      // The time connected goes on from the tunnel's start, not from the redraw.
      assert.ok((await home.connectedSeconds()) >= before);
      assert.equal(
        await home.text(home.byId('home-days-left')),
        zh.days_left_other.replace('{count, number}', '7'),
      );
      await app.shot('zh-redrawn-connected');
      await expectAccessible(app.page, { allow: ['color-contrast'] });
      await app.dev.dropTunnels();
    });
  });
});
