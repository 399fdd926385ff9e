import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { eventually, sharedBackend, withHome, type App, type LaunchOptions } from './harness';
import { PHONE_200 } from './pages/fit';
import { HomeScreen } from './pages/home';

// A move, from a tap on "Reconnect to London" until the new tunnel is up, says where the
// tunnel is going at every step, and keeps a stop that leaves no tunnel up.

const SERVER_PATH = '/vpn/get_selected_server_by_location_v3';
const CLOSE_PATH = '/__dev/vpn/disconnect';
const locale = (language: 'en' | 'zh'): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'assets', 'locale', `${language}.json`), 'utf8'));
const TEXTS = { en: locale('en'), zh: locale('zh') };
type Language = keyof typeof TEXTS;
const PRODUCT_COLOURS = ['color-contrast'];

const backend = sharedBackend();

function t(language: Language, key: string, location?: string): string {
  const text = TEXTS[language][key];
  assert.ok(text !== undefined, key);
  return location === undefined ? text : text.replace('{location}', TEXTS[language][location] ?? location);
}

interface Config {
  readonly language: Language;
  readonly name: string;
  readonly options: Omit<LaunchOptions, 'backend'>;
}

const CONFIGS: readonly Config[] = [
  { language: 'en', name: 'phone', options: { locale: 'en-US' } },
  { language: 'zh', name: '200%', options: { locale: 'zh-CN', screen: PHONE_200 } },
];

/** Records, at every change of the status card, its status and the move's line. */
const MOVE_RECORDER = `(() => {
  const seen = [];
  window.__moveHistory = seen;
  const text = (id) => {
    const el = document.querySelector('[data-testid="' + id + '"]');
    return el ? el.textContent.replace(/\\u2060/g, '') : null;
  };
  const read = () => {
    const entry = [text('home-status'), text('home-moving'), text('home-disconnect') !== null];
    const last = seen[seen.length - 1];
    if (!last || last.join('|') !== entry.join('|')) seen.push(entry);
  };
  read();
  new MutationObserver(read).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

type Seen = [string | null, string | null, boolean];

async function moveHistory(app: App): Promise<Seen[]> {
  return app.page.evaluate(() => (window as unknown as { __moveHistory: Seen[] }).__moveHistory);
}

const shown = async (home: HomeScreen, id: string): Promise<string> =>
  (await home.text(home.byId(id))).replaceAll('\u2060', '');

async function statusIs(home: HomeScreen, language: Language, key: string): Promise<void> {
  await home.status.getByText(t(language, key), { exact: true }).waitFor();
}

/** Connected on Tokyo with London picked: the move is offered. */
async function onTokyoWithLondonPicked(home: HomeScreen, language: Language): Promise<void> {
  await home.mainButton.click();
  await statusIs(home, language, 'connected');
  await home.openPicker();
  await home.entry(3).click(); // london
  await home.panel.waitFor({ state: 'detached' });
  await home.move.waitFor();
}

async function tunnelsUp(app: App): Promise<number> {
  return app.dev.dropTunnels();
}

async function look(app: App, name: string): Promise<void> {
  await app.shot(name);
  await expectAccessible(app.page, { allow: PRODUCT_COLOURS });
}

for (const c of CONFIGS) {
  describe(`${c.language}, ${c.name}: a move is told as a move`, () => {
    const withApp = (body: (app: App, home: HomeScreen) => Promise<void>) =>
      withHome({ ...c.options, backend }, async (app, home) => {
        try {
          await body(app, home);
        } finally {
          await backend.dev.clearFaults();
          await backend.dev.dropTunnels();
        }
      });

    test('"Moving to London" from the tap until London is up, the stop control all along', async () => {
      await withApp(async (app, home) => {
        await onTokyoWithLondonPicked(home, c.language);
        // Slow enough to see: the lookup for London is held a moment.
        await app.dev.fault({ path: SERVER_PATH, delayMs: 1500 });
        await app.page.evaluate(MOVE_RECORDER);
        await home.move.click();
        await home.byId('home-moving').waitFor();
        const moving = t(c.language, 'moving_to', 'london');
        assert.equal(await shown(home, 'home-moving'), moving);
        assert.equal(await home.text(home.stop), t(c.language, 'cancel'));
        assert.equal(
          (await home.stop.getAttribute('aria-label'))?.replaceAll('\u2060', ''),
          t(c.language, 'cancel_move', 'london'),
        );
        await look(app, `${c.language}-${c.name}-moving`);
        await statusIs(home, c.language, 'connected');
        await home.byId('home-moving').waitFor({ state: 'detached' });

        // Every step between the two tunnels said where the tunnel was going, with a stop.
        const history = await moveHistory(app);
        const between = history.filter(([status]) => status !== t(c.language, 'connected'));
        assert.ok(
          between.some(([status]) => status === t(c.language, 'disconnected')),
          JSON.stringify(history),
        );
        for (const [status, line, stop] of between) {
          assert.deepEqual([status, line, stop], [status, moving, true], JSON.stringify(history));
        }
        assert.equal(await home.tunnelLocation.count(), 0);
        assert.equal(await home.stop.count(), 0);
        await look(app, `${c.language}-${c.name}-moved`);
        assert.equal(await tunnelsUp(app), 1);
      });
    });

    for (const step of ['disconnecting', 'disconnected', 'connecting'] as const) {
      test(`a stop while the move is ${step} leaves no tunnel up`, async () => {
        await withApp(async (app, home) => {
          await onTokyoWithLondonPicked(home, c.language);
          // Each step held long enough to press the stop in it.
          if (step === 'disconnecting') await app.dev.fault({ path: CLOSE_PATH, delayMs: 1500 });
          if (step === 'disconnected') await app.dev.fault({ path: SERVER_PATH, delayMs: 2500 });
          if (step === 'connecting') await app.dev.holdNextConnect(2500);
          await home.move.click();
          const wanted = step === 'disconnected' ? 'checking' : step;
          await home.mainButton.getByText(t(c.language, wanted), { exact: true }).waitFor();
          assert.equal(await shown(home, 'home-moving'), t(c.language, 'moving_to', 'london'));
          await home.stop.click();
          await home.byId('home-moving').waitFor({ state: 'detached' });
          await statusIs(home, c.language, 'disconnected');
          // The held answers come and go: nothing comes up afterwards.
          await app.page.waitForTimeout(3500);
          assert.equal(await home.text(home.status), t(c.language, 'disconnected'));
          await eventually(async () => assert.equal(await home.stop.count(), 0));
          assert.equal(await tunnelsUp(app), 0);
        });
      });
    }
  });
}
