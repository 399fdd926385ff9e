import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { eventually, sharedBackend, withHome, type App, type Fault, type LaunchOptions } from './harness';
import { PHONE_200 } from './pages/fit';
import { HomeScreen } from './pages/home';

// Races around a close of the web tunnel. At the end of every row the screen and the
// development backend agree: "Connected" with one tunnel up, "Disconnected" with none.

const CLOSE_PATH = '/__dev/vpn/disconnect';
const locale = (language: 'en' | 'zh'): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'assets', 'locale', `${language}.json`), 'utf8'));
const TEXTS = { en: locale('en'), zh: locale('zh') };
type Language = keyof typeof TEXTS;
// The product's own colours: white on its green, red and grey stays below 4.5 : 1 by design.
const PRODUCT_COLOURS = ['color-contrast'];
// Three sends of the close, each given up to 4 s, then the tunnel's own state.
const CLOSE_GIVES_UP_MS = 20_000;

const backend = sharedBackend();

function t(language: Language, key: string, location?: string): string {
  const text = TEXTS[language][key];
  assert.ok(text !== undefined, key);
  return location === undefined ? text : text.replace('{location}', TEXTS[language][location] ?? location);
}

/** Every close fails this way, three times: all the tries of one stop. */
const failingCloses = (fault: Omit<Fault, 'path' | 'times'>): Fault => ({
  path: CLOSE_PATH,
  times: 3,
  ...fault,
});

interface Config {
  readonly language: Language;
  readonly name: string;
  readonly options: Omit<LaunchOptions, 'backend'>;
}

const CONFIGS: readonly Config[] = [
  { language: 'en', name: 'phone', options: { locale: 'en-US' } },
  { language: 'zh', name: '200%', options: { locale: 'zh-CN', screen: PHONE_200 } },
];

/** How many tunnels of this device the backend holds up; counted by taking them down. */
async function tunnelsUp(app: App): Promise<number> {
  return app.dev.dropTunnels();
}

const shown = async (home: HomeScreen, id: string): Promise<string> =>
  (await home.text(home.byId(id))).replaceAll('\u2060', '');

async function statusIs(home: HomeScreen, language: Language, key: string, timeout = 10_000): Promise<void> {
  await home.status.getByText(t(language, key), { exact: true }).waitFor({ timeout });
}

/** The tunnel would not close: said so, still up, with the stop (the main button) kept. */
async function closeFailedShown(home: HomeScreen, language: Language): Promise<void> {
  await home.byId('home-close-failed').waitFor({ timeout: CLOSE_GIVES_UP_MS });
  assert.equal(await shown(home, 'home-close-failed'), t(language, 'vpn_close_failed'));
  assert.equal(await home.text(home.status), t(language, 'connected'));
  assert.equal(await home.text(home.mainButton), t(language, 'disconnect'));
}

/** A screen a person sees: kept as a screenshot and checked with axe-core. */
async function look(app: App, name: string): Promise<void> {
  await app.shot(name);
  await expectAccessible(app.page, { allow: PRODUCT_COLOURS });
}

/** Once the backend closes again, the user's next stop brings the tunnel down for good. */
async function stopForGood(app: App, home: HomeScreen, language: Language): Promise<void> {
  await app.dev.clearFaults();
  await home.mainButton.click();
  await statusIs(home, language, 'disconnected');
  assert.equal(await home.byId('home-close-failed').count(), 0);
  assert.equal(await tunnelsUp(app), 0);
}

type Row = (app: App, home: HomeScreen, c: Config) => Promise<void>;

const ROWS: readonly (readonly [string, Row])[] = [
  [
    'the close answers 500',
    async (app, home, c) => {
      await home.mainButton.click();
      await statusIs(home, c.language, 'connected');
      await app.dev.fault(failingCloses({ status: 500 }));
      await home.mainButton.click();
      await closeFailedShown(home, c.language);
      await look(app, `${c.language}-${c.name}-close-500`);
      assert.equal(await tunnelsUp(app), 1);
    },
  ],
  [
    'the close is broken off',
    async (app, home, c) => {
      await home.mainButton.click();
      await statusIs(home, c.language, 'connected');
      await app.dev.fault(failingCloses({ drop: true }));
      await home.mainButton.click();
      await closeFailedShown(home, c.language);
      // Still up, and still stoppable once the backend answers again.
      await stopForGood(app, home, c.language);
    },
  ],
  [
    'the close gets no answer',
    async (app, home, c) => {
      await home.mainButton.click();
      await statusIs(home, c.language, 'connected');
      // Held past the app's time limit, then refused, so the backend never closes it.
      await app.dev.fault(failingCloses({ delayMs: 30_000, status: 500 }));
      await home.mainButton.click();
      await statusIs(home, c.language, 'disconnecting');
      await closeFailedShown(home, c.language);
      assert.equal(await tunnelsUp(app), 1);
    },
  ],
  [
    'a cancel whose late close fails',
    async (app, home, c) => {
      await app.dev.holdNextConnect(2500);
      await home.mainButton.click();
      await statusIs(home, c.language, 'connecting');
      await app.dev.fault(failingCloses({ status: 500 }));
      await home.stop.click();
      await statusIs(home, c.language, 'disconnected');
      // The late tunnel could not be closed: it is shown up rather than left unseen.
      await closeFailedShown(home, c.language);
      await look(app, `${c.language}-${c.name}-late-close-failed`);
      await stopForGood(app, home, c.language);
    },
  ],
  [
    'a move whose old close fails',
    async (app, home, c) => {
      await home.mainButton.click();
      await statusIs(home, c.language, 'connected');
      await home.openPicker();
      await home.entry(3).click(); // london
      await home.panel.waitFor({ state: 'detached' });
      await app.dev.fault(failingCloses({ status: 500 }));
      await home.move.click();
      await home.byId('home-moving').waitFor();
      await closeFailedShown(home, c.language);
      // The move is over: still on Tokyo, offered again, nothing moving.
      assert.equal(await shown(home, 'home-tunnel-location'), t(c.language, 'tunnel_location', 'tokyo'));
      assert.equal(await home.move.count(), 1);
      assert.equal(await home.byId('home-moving').count(), 0);
      await look(app, `${c.language}-${c.name}-move-close-failed`);
      assert.equal(await tunnelsUp(app), 1);
    },
  ],
  [
    'two tabs connect at the same moment',
    async (app, home, c) => {
      const tab = await app.context.newPage();
      try {
        await tab.goto(app.backend.origin + '/');
        const second = new HomeScreen(tab);
        await second.waitForAccount(app.deviceId);
        const asked: string[] = [];
        for (const page of [app.page, tab]) {
          page.on('request', (request) => {
            if (new URL(request.url()).pathname === '/__dev/vpn/connect') asked.push(request.url());
          });
        }
        await Promise.all([home.mainButton.click(), second.mainButton.click()]);
        await statusIs(home, c.language, 'connected');
        await statusIs(second, c.language, 'connected');
        // Give the tabs time to hear each other, then the backend holds one tunnel.
        await eventually(async () => {
          const shared = await app.page.evaluate(() => window.localStorage.getItem('quillmoor.webTunnel'));
          const other = await tab.evaluate(() => window.localStorage.getItem('quillmoor.webTunnel'));
          assert.ok(shared !== null);
          assert.equal(other, shared);
        });
        await app.page.waitForTimeout(1500);
        assert.equal(await home.text(home.status), t(c.language, 'connected'));
        assert.equal(await second.text(second.status), t(c.language, 'connected'));
        // Each tab opened a tunnel of its own, so the race did happen.
        assert.equal(asked.length, 2);
        await look(app, `${c.language}-${c.name}-two-tabs`);
        assert.equal(await tunnelsUp(app), 1);
      } finally {
        await tab.close();
      }
    },
  ],
];

for (const config of CONFIGS) {
  describe(`${config.language}, ${config.name}: the screen and the backend agree after every close race`, () => {
    for (const [name, row] of ROWS) {
      test(name, async () => {
        await withHome({ ...config.options, backend }, async (app, home) => {
          try {
            await row(app, home, config);
          } finally {
            await backend.dev.clearFaults();
            await backend.dev.dropTunnels();
          }
        });
      });
    }
  });
}
