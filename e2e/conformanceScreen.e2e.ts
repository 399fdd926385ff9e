/*
 * Drives the home screen in a browser and checks the main button, the location selection and the
 * dialogs' animations against tables and fixed timings. Each test goes through withApp(), which
 * opens an app on the shared backend, runs the body and resets the backend afterwards. The button
 * table runs in both languages: reach() brings the screen to a state, the appearance is asserted,
 * then the tap is checked. To make short states last, tests set delaying faults before the action
 * that sends the request. Animation tests record the panel's position frame by frame, starting the
 * recording before the tap.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ENDPOINTS } from '../src/api/user/endpoints';
import { expectAccessible } from './axe';
import { eventually, openHome, sharedBackend, type App, type LaunchOptions } from './harness';
import {
  LOCALES,
  SEEN_RECORDER,
  answers,
  readSlide,
  restingTop,
  samples,
  seen,
  textIn,
  trackFrames,
  type Language,
} from './pages/conformance';
import { rgb, type HomeScreen } from './pages/home';
import { PurchasePage } from './pages/purchase';

// The behaviour tables of the home screen and its dialogs: the main button's texts,
// colours, spinner and tap; the refresh and index rules; the dialogs' timings. Rows are
// data; additions are tested beside these tables, never by changing a row.

const VPN_CONNECT = '/__dev/vpn/connect';
const VPN_DISCONNECT = '/__dev/vpn/disconnect';
const GREY = rgb('#9E9E9E');
const GREEN = rgb('#008F51');
const RED = rgb('#F44336');
const PAST = '2020-01-01T00:00:00.000000Z';
const SLIDE_MS = 500;
// Frames are read a frame apart from the animation's own; a busy machine adds its jitter.
const CURVE_TOLERANCE_MS = 80;

const backend = sharedBackend();

/**
 * Opens the app, runs the body and cleans up even when the body throws. The options type leaves
 * out backend, so a test cannot bring its own.
 */
async function withApp(
  options: Omit<LaunchOptions, 'backend'>,
  body: (app: App, home: HomeScreen) => Promise<void>,
): Promise<void> {
  const { app, home } = await openHome({ ...options, backend });
  try {
    await body(app, home);
  } finally {
    // A fault still pending or a tunnel still up would reach into the next test, because the
    // backend outlives the app.
    await backend.dev.clearFaults();
    await backend.dev.dropTunnels();
    await app.close();
  }
}

/**
 * The exact match matters: getByText otherwise matches substrings without regard to case, so
 * "Connected" would also be found in "Disconnected".
 */
const statusIs = (home: HomeScreen, language: Language, key: string) =>
  home.status.getByText(textIn(language, { key }), { exact: true }).waitFor({ timeout: 10_000 });

/**
 * Starts a refresh without waiting for its result, for tests that hold the account read open with
 * a delay.
 */
async function pull(home: HomeScreen): Promise<void> {
  await home.touchDrag(120);
}

async function pullDone(home: HomeScreen, language: Language): Promise<void> {
  await pull(home);
  await home.refreshState.getByText(textIn(language, { key: 'refresh_success' })).waitFor();
}

/**
 * Needs a disconnected, unexpired account to start from; in other states the button does something
 * else.
 */
async function connected(home: HomeScreen, language: Language): Promise<void> {
  await home.mainButton.click();
  await statusIs(home, language, 'connected');
}

/** What a tap on the main button does. */
type Tap = 'nothing' | 'purchase' | 'connect' | 'disconnect';

/**
 * One state of the main button. account is applied at launch; reach() goes from the freshly opened
 * screen to the state and returns only once its status text shows. status and label are
 * translation keys, and colour is compared with the button's background.
 */
interface ButtonRow {
  readonly name: string;
  readonly account?: LaunchOptions['account'];
  readonly reach: (app: App, home: HomeScreen, language: Language) => Promise<void>;
  readonly status: string;
  readonly label: string;
  readonly colour: string;
  readonly spinner: boolean;
  readonly tap: Tap;
}

const BUTTON_ROWS: readonly ButtonRow[] = [
  {
    name: 'checking',
    // The delay of 8 s must outlast the checks of appearance and the 600 ms wait in checkTap(); if
    // the answer came sooner, the status would change under them.
    reach: async (app, home, language) => {
      await app.dev.fault({ path: ENDPOINTS.userInfo, delayMs: 8000 });
      await pull(home);
      await statusIs(home, language, 'checking');
    },
    status: 'checking',
    label: 'checking',
    colour: GREY,
    spinner: true,
    tap: 'nothing',
  },
  {
    name: 'expired, disconnected',
    account: { expiredTime: PAST },
    reach: async (_app, home, language) => statusIs(home, language, 'expired'),
    status: 'expired',
    label: 'purchase',
    colour: GREEN,
    spinner: false,
    tap: 'purchase',
  },
  {
    name: 'disconnected',
    reach: async (_app, home, language) => statusIs(home, language, 'disconnected'),
    status: 'disconnected',
    label: 'connect',
    colour: GREEN,
    spinner: false,
    tap: 'connect',
  },
  {
    name: 'connecting',
    // The fault comes before the click, or the connect request could be answered at once and the
    // state be gone before it is read.
    reach: async (app, home, language) => {
      await app.dev.fault({ path: VPN_CONNECT, delayMs: 8000 });
      await home.mainButton.click();
      await statusIs(home, language, 'connecting');
    },
    status: 'connecting',
    label: 'connecting',
    colour: GREY,
    spinner: true,
    tap: 'nothing',
  },
  {
    name: 'connected',
    reach: async (_app, home, language) => connected(home, language),
    status: 'connected',
    label: 'disconnect',
    colour: RED,
    spinner: false,
    tap: 'disconnect',
  },
  {
    name: 'disconnecting',
    reach: async (app, home, language) => {
      await connected(home, language);
      await app.dev.fault({ path: VPN_DISCONNECT, delayMs: 8000 });
      await home.mainButton.click();
      await statusIs(home, language, 'disconnecting');
    },
    status: 'disconnecting',
    label: 'disconnecting',
    colour: GREY,
    spinner: true,
    tap: 'nothing',
  },
  {
    name: 'expired, connected',
    // The tunnel has to come up first: with an expired account the button opens the purchase
    // dialog instead of connecting. The pull then makes the app read the changed account.
    reach: async (app, home, language) => {
      await connected(home, language);
      await app.dev.putAccount(app.deviceId, { expiredTime: PAST });
      await pullDone(home, language);
      await statusIs(home, language, 'expired');
    },
    status: 'expired',
    label: 'purchase',
    colour: RED,
    spinner: false,
    tap: 'purchase',
  },
  {
    name: 'expired, connecting',
    reach: async (app, home, language) => {
      // 15 s rather than 8 s, because the account change and a full refresh have to finish while
      // the connect is still pending.
      await app.dev.fault({ path: VPN_CONNECT, delayMs: 15_000 });
      await home.mainButton.click();
      await statusIs(home, language, 'connecting');
      await app.dev.putAccount(app.deviceId, { expiredTime: PAST });
      await pullDone(home, language);
      await statusIs(home, language, 'expired');
    },
    status: 'expired',
    label: 'purchase',
    colour: GREY,
    spinner: true,
    tap: 'purchase',
  },
];

/** Taps the main button and checks what it did, against the state just read. */
async function checkTap(app: App, home: HomeScreen, language: Language, tap: Tap): Promise<void> {
  const purchase = new PurchasePage(app.page);
  // Read before the tap, as the value that must still stand after a tap that opens the purchase
  // dialog or does nothing.
  const before = await home.text(home.status);
  await home.mainButton.click();
  if (tap === 'purchase') {
    await purchase.dialog.waitFor();
    assert.equal(await home.text(home.status), before, 'the tunnel is not touched');
    return;
  }
  if (tap === 'connect' || tap === 'disconnect') {
    // The state it passes may go by fast: either it or the one after.
    const keys = tap === 'connect' ? ['connecting', 'connected'] : ['disconnecting', 'disconnected'];
    const texts = keys.map((key) => textIn(language, { key }));
    await eventually(async () => assert.ok(texts.includes(await home.text(home.status))), 10_000);
    return;
  }
  // That nothing happens has no event to wait for, so a fixed 600 ms gives an unwanted reaction
  // time to show.
  await app.page.waitForTimeout(600);
  assert.equal(await purchase.dialog.count(), 0);
  assert.equal(await home.text(home.status), before);
}

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  const locale = LOCALES[language];

  describe(`${language}: the main button`, () => {
    // Eight rows in two languages make 16 tests, each with its own app, since checkTap() may leave
    // the state changed.
    for (const row of BUTTON_ROWS) {
      test(row.name, async () => {
        await withApp({ locale, account: row.account }, async (app, home) => {
          await row.reach(app, home, language);
          assert.equal(await home.text(home.status), textIn(language, { key: row.status }));
          assert.equal(await home.text(home.mainButton), textIn(language, { key: row.label }));
          assert.equal(await home.background(home.mainButton), row.colour);
          assert.equal(await home.spinner.count(), row.spinner ? 1 : 0);
          await checkTap(app, home, language, row.tap);
        });
      });
    }
  });
}

/** The name of the picker's entry at a position. */
async function entryName(home: HomeScreen, index: number): Promise<string> {
  await home.openPicker();
  const name = await home.text(home.entry(index));
  await home.tapBarrier();
  await home.panel.waitFor({ state: 'detached' });
  // The checked entry's text carries the check mark; the location on the home screen, which this
  // name is compared with, does not.
  return name.replace('✓', '');
}

async function pick(home: HomeScreen, index: number): Promise<void> {
  await home.openPicker();
  await home.entry(index).click();
  await home.panel.waitFor({ state: 'detached' });
}

describe('every successful refresh selects the first location again', () => {
  test('a pull after a pick', async () => {
    await withApp({}, async (_app, home) => {
      const first = await home.text(home.location);
      // Indexes count from zero, so 3 is the fourth entry, clearly apart from the first one that
      // the refresh must bring back.
      const fourth = await entryName(home, 3);
      await pick(home, 3);
      assert.equal(await home.text(home.location), fourth);
      await pullDone(home, 'en');
      assert.equal(await home.text(home.location), first);
      await home.openPicker();
      assert.equal(await home.entry(0).getAttribute('aria-checked'), 'true');
    });
  });

  test('about 5 s after a return to the foreground', async () => {
    await withApp({}, async (app, home) => {
      const first = await home.text(home.location);
      const fourth = await entryName(home, 3);
      await pick(home, 3);
      await app.goBackground();
      await app.goForeground();
      // Taken after goForeground() has resolved, so part of the 5 s may already be over; the check
      // below therefore asks for 4900 ms, not 5000.
      const back = Date.now();
      assert.equal(await home.text(home.location), fourth);
      await eventually(async () => assert.equal(await home.text(home.location), first), 12_000);
      assert.ok(Date.now() - back >= 4900, `replaced ${Date.now() - back} ms after the return`);
    });
  });

  test('a refresh that completes while the picker is open moves the check to the first entry', async () => {
    await withApp({}, async (app, home) => {
      await pick(home, 3);
      // The read is held while the picker opens over the pull that started it.
      await app.dev.fault({ path: ENDPOINTS.userInfo, delayMs: 3000 });
      await pull(home);
      await home.openPicker();
      // Has to run within the 3 s hold, while the refresh has not yet moved the check.
      assert.equal(await home.entry(3).getAttribute('aria-checked'), 'true');
      await eventually(
        async () => assert.equal(await home.entry(0).getAttribute('aria-checked'), 'true'),
        8000,
      );
      assert.equal(await home.entry(3).getAttribute('aria-checked'), 'false');
      assert.equal(await home.panel.count(), 1, 'the picker stays open');
    });
  });

  test('an empty location list: "-", and Connect does nothing', async () => {
    await withApp({}, async (app, home) => {
      await app.dev.putAccount(app.deviceId, { locations: [] });
      await pullDone(home, 'en');
      assert.equal(await home.text(home.location), '-');
      // Installed after the refresh, so that the answers read below belong to the tap that
      // follows.
      await app.page.evaluate(SEEN_RECORDER);
      await home.mainButton.click();
      await app.page.waitForTimeout(600);
      assert.equal(await home.text(home.status), 'Disconnected');
      assert.deepEqual(
        (await answers(app.page)).filter((a) => a.path === ENDPOINTS.selectedServer),
        [],
        'no server is asked for',
      );
    });
  });

  test('a failed refresh changes nothing of the selection', async () => {
    await withApp({}, async (app, home) => {
      const fourth = await entryName(home, 3);
      await pick(home, 3);
      await app.dev.fault({ path: ENDPOINTS.userInfo, status: 500 });
      // The indicator is expected to show the success text even here, so that text marks the end
      // of the pull rather than a good answer.
      await pullDone(home, 'en');
      assert.equal(await home.text(home.location), fourth);
    });
  });
});

/** Where the element stands once open, then its frames from the tap that opens it. */
async function openingSlide(app: App, testId: string, open: () => Promise<void>, close: () => Promise<void>) {
  const page = app.page;
  const element = page.getByTestId(testId);
  // Once, to learn the resting place; the timed openings follow.
  await open();
  const final = await restingTop(page, element);
  await close();
  await element.waitFor({ state: 'detached' });
  const height = await page.evaluate(() => window.innerHeight);

  // Recording begins before the tap; started after it, the first frames, which show where the
  // slide begins, could be lost.
  await trackFrames(page, testId);
  await open();
  const opening = readSlide(await samples(page), { final, height, durationMs: SLIDE_MS, closing: false });
  // The panel must stand still before it is closed, or the closing slide would start from midway.
  await restingTop(page, element);
  await trackFrames(page, testId);
  await close();
  const closing = readSlide(await samples(page), { final, height, durationMs: SLIDE_MS, closing: true });
  return { opening, closing };
}

/**
 * Three frames in motion rule out a jump, the spread keeps the frames close to the 500 ms curve,
 * and the last check sets a least duration of 500 - 80 = 420 ms. A slide of 430 ms passes it, one
 * of 400 ms does not.
 */
function assertSlide(slide: ReturnType<typeof readSlide>, what: string): void {
  assert.ok(slide.moving >= 3, `${what}: moving in ${slide.moving} frames`);
  assert.ok(slide.spreadMs <= CURVE_TOLERANCE_MS, `${what}: off the curve by ${slide.spreadMs} ms`);
  const took = slide.settledAt - slide.startedAt;
  assert.ok(took >= SLIDE_MS - CURVE_TOLERANCE_MS, `${what}: took ${took} ms`);
}

describe("the dialogs' timings", () => {
  test('the picker slides up over 500 ms on the curve, and back down', async () => {
    await withApp({}, async (app, home) => {
      const { opening, closing } = await openingSlide(
        app,
        'picker-panel',
        () => home.changeLocation.click(),
        () => home.tapBarrier(),
      );
      // Measured in screen heights: in a window 800 px high the panel must start more than 720 px
      // below its resting place.
      assert.ok(opening.firstOffset > 0.9, `the first frame stands ${opening.firstOffset} screens low`);
      assertSlide(opening, 'opening');
      assertSlide(closing, 'closing');
      await home.openPicker();
      await app.shot('picker-open');
      await expectAccessible(app.page, { allow: ['color-contrast'] });
    });
  });

  test('the purchase dialog slides up over 500 ms on the curve, and back down', async () => {
    await withApp({}, async (app, home) => {
      const purchase = new PurchasePage(app.page);
      const { opening, closing } = await openingSlide(
        app,
        'purchase-dialog',
        () => home.purchaseLink.click(),
        () => purchase.page.getByTestId('purchase-close').click(),
      );
      assert.ok(opening.firstOffset > 0.9, `the first frame stands ${opening.firstOffset} screens low`);
      assertSlide(opening, 'opening');
      assertSlide(closing, 'closing');
      await purchase.open();
      await app.shot('purchase-open');
      await expectAccessible(app.page, { allow: ['color-contrast'] });
    });
  });

  test('the first opening: the chunk is fetched while the home screen is idle, and the panel moves with its entries', async () => {
    await withApp({}, async (app, home) => {
      // The names are the URLs of resources the page has loaded. Both chunks must be among them
      // before anything is tapped; the hex part of a file name may vary.
      const fetched = () =>
        app.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
      await eventually(async () => {
        const names = await fetched();
        assert.ok(
          names.some((name) => /\/LocationPicker-[0-9a-f]+\.js$/.test(name)),
          'picker chunk',
        );
        assert.ok(
          names.some((name) => /\/PurchaseDialog-[0-9a-f]+\.js$/.test(name)),
          'purchase chunk',
        );
      }, 8000);
      await trackFrames(app.page, 'picker-panel');
      await home.changeLocation.click();
      // A null top is a frame without the panel. The count is asserted next because every() is
      // true for an empty list.
      const frames = (await samples(app.page)).filter((frame) => frame.top !== null);
      assert.ok(frames.length > 0);
      assert.ok(
        frames.every((frame) => frame.entries > 0),
        'every frame of the panel shows its entries',
      );
    });
  });

  test('less motion: the picker does not slide', async () => {
    await withApp({}, async (app, home) => {
      await app.page.emulateMedia({ reducedMotion: 'reduce' });
      await home.openPicker();
      const final = await restingTop(app.page, home.panel);
      await home.tapBarrier();
      await home.panel.waitFor({ state: 'detached' });
      await trackFrames(app.page, 'picker-panel', 1000);
      await home.changeLocation.click();
      const frames = (await samples(app.page, 1000)).filter((frame) => frame.top !== null);
      assert.ok(frames.length > 0);
      // Less than 1 px of difference counts as standing still. The fallback to final only serves
      // the type, as frames without a top are already filtered out.
      assert.ok(
        frames.every((frame) => Math.abs((frame.top ?? final) - final) < 1),
        'the panel stands at its place in every frame',
      );
    });
  });

  test('the notice dialog opens 400 ms after its event', async () => {
    await withApp({}, async (app) => {
      // The account read after the reload meets this fault, and the recorder, in place before the
      // app's scripts, notes when the answer and the dialog came.
      await app.dev.fault({ path: ENDPOINTS.userInfo, code: -998, msg: 'Maintenance tonight' });
      await app.page.addInitScript({ content: SEEN_RECORDER });
      await app.page.reload();
      await app.page.getByTestId('notice-dialog').waitFor();
      const answer = (await answers(app.page)).find((a) => a.path === ENDPOINTS.userInfo);
      const notice = (await seen(app.page)).find((s) => s.kind === 'dialog');
      assert.ok(answer && notice);
      // With an answer at 1200 and the dialog at 1650 this is 450: not too early, and well under
      // the upper limit of 1500 ms.
      const waited = notice.at - answer.at;
      assert.ok(waited >= 400, `opened ${waited} ms after the answer`);
      assert.ok(waited < 1500, `opened ${waited} ms after the answer`);
    });
  });
});
