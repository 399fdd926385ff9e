/*
 * Checks that the tunnel outlives the page, and what the user sees around it: the connected time,
 * the location after a refresh and the consent explanation. Each test gets its app from withHome()
 * on one shared backend, and connect() brings it to the connected state. reopen() reloads the page
 * and returns a new HomeScreen once the account has loaded. Where a test needs the server to
 * change, it does so through app.dev and then reads the effect on the page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { eventually, withHome, sharedBackend, type App, type LaunchOptions } from './harness';
import { HomeScreen } from './pages/home';

const VPN_ERROR = 'The VPN connection failed.';
const CONSENT_REFUSED =
  'The VPN connection was not allowed. Tap Connect again and choose “OK” when Android asks.';
// The product's own colours: white on its green, red and grey stays below 4.5 : 1 by design.
const PRODUCT_COLOURS = ['color-contrast'];

const backend = sharedBackend();

const withApp = (
  options: Omit<LaunchOptions, 'backend'>,
  body: (app: App, home: HomeScreen) => Promise<void>,
) => withHome({ ...options, backend }, body);

/**
 * Starts from a disconnected app with consent given. The exact match is needed because getByText
 * finds substrings regardless of case, and "Disconnected" contains "connected".
 */
async function connect(home: HomeScreen): Promise<void> {
  await home.mainButton.click();
  await home.status.getByText('Connected', { exact: true }).waitFor();
}

/** A new page of the same browser profile: a reload, or the app opened again. */
async function reopen(app: App): Promise<HomeScreen> {
  await app.page.reload();
  const home = new HomeScreen(app.page);
  // Waits for the account of the same device, so the status is not read while the page is still
  // starting.
  await home.waitForAccount(app.deviceId);
  return home;
}

describe('the tunnel outlives the page', () => {
  test('connect, reload: "Connected", and Disconnect takes the tunnel down', async () => {
    await withApp({}, async (app, first) => {
      await connect(first);
      const home = await reopen(app);
      await home.status.getByText('Connected', { exact: true }).waitFor();
      assert.equal(await home.text(home.mainButton), 'Disconnect');
      await app.shot('reloaded-connected');

      await home.mainButton.click();
      await home.status.getByText('Disconnected', { exact: true }).waitFor();
      // Gone on the server too: another reload stays disconnected.
      const again = await reopen(app);
      await again.status.getByText('Disconnected', { exact: true }).waitFor();
      assert.equal(await again.text(again.mainButton), 'Connect');
    });
  });

  test('the app opened in a second tab while the tunnel is up shows "Connected"', async () => {
    await withApp({}, async (app, home) => {
      await connect(home);
      // A page of the same browser context shares its storage with the first, and the test expects
      // the same device id in it.
      const tab = await app.context.newPage();
      try {
        await tab.goto(app.backend.origin + '/');
        const second = new HomeScreen(tab);
        await second.waitForAccount(app.deviceId);
        await second.status.getByText('Connected', { exact: true }).waitFor();

        // Disconnected in the second tab: the first follows.
        await second.mainButton.click();
        await second.status.getByText('Disconnected', { exact: true }).waitFor();
        // The first page is neither touched nor reloaded; it has to learn of the change by itself.
        await home.status.getByText('Disconnected', { exact: true }).waitFor();
      } finally {
        await tab.close();
      }
    });
  });

  test('a tunnel dropped while the page was closed reads "Disconnected" at the next start', async () => {
    await withApp({}, async (app, home) => {
      await connect(home);
      const url = app.page.url();
      // Leaving for a blank page unloads the app, so it cannot see the tunnel go. The 1 returned
      // below shows that the tunnel had outlived the page and was there to be dropped.
      await app.page.goto('about:blank');
      assert.equal(await app.dev.dropTunnels(), 1);
      await app.page.goto(url);
      const next = new HomeScreen(app.page);
      await next.waitForAccount(app.deviceId);
      await next.status.getByText('Disconnected', { exact: true }).waitFor();
      assert.equal(await next.text(next.mainButton), 'Connect');
      // Nothing went wrong from the user's point of view: no failure toast.
      assert.equal(await next.toasts.count(), 0);
    });
  });
});

describe('time connected', () => {
  test('ticks while connected and keeps counting from the same start after a reload', async () => {
    await withApp({}, async (app, home) => {
      await connect(home);
      await home.connectedFor.waitFor();
      const start = await home.connectedSeconds();
      // The count has to rise by 2 within 4 s: from a start of 3 it must reach 5. Polling spares
      // the test from hitting an exact second.
      await eventually(async () => assert.ok((await home.connectedSeconds()) >= start + 2), 4000);
      await app.shot('connected-for');
      await expectAccessible(app.page, { allow: PRODUCT_COLOURS });

      const before = await home.connectedSeconds();
      const reloaded = await reopen(app);
      await reloaded.connectedFor.waitFor();
      // The earlier reading is at least 2 by now, so a count that began anew would normally read
      // lower. The message names the failure, not the expectation.
      assert.ok((await reloaded.connectedSeconds()) >= before, 'the count starts again from zero');

      await reloaded.mainButton.click();
      await reloaded.status.getByText('Disconnected', { exact: true }).waitFor();
      // Disconnecting removes the time from the page altogether; it does not stay at its last
      // value.
      assert.equal(await reloaded.connectedFor.count(), 0);
    });
  });
});

describe('the location after a refresh', () => {
  test('London picked: a pull to refresh and a return to the foreground select the first location again', async () => {
    await withApp({}, async (app, home) => {
      await home.openPicker();
      await home.entry(3).click(); // london
      await home.panel.waitFor({ state: 'detached' });
      assert.equal(await home.text(home.location), 'London');

      await home.touchDrag(120);
      await home.refreshState.getByText('Refresh succeeded').waitFor();
      assert.equal(await home.text(home.location), 'Tokyo');

      await home.openPicker();
      await home.entry(3).click();
      await home.panel.waitFor({ state: 'detached' });
      await app.goBackground();
      await app.goForeground();
      // Right after the return the pick still stands; the refresh that replaces it has to follow
      // within 10 s.
      assert.equal(await home.text(home.location), 'London');
      await eventually(async () => assert.equal(await home.text(home.location), 'Tokyo'), 10_000);
    });
  });

  test('when the account no longer offers London, the first location is selected', async () => {
    await withApp({}, async (app, home) => {
      await home.openPicker();
      await home.entry(3).click();
      await home.panel.waitFor({ state: 'detached' });
      // Tokyo, the first location before, is still offered but now second. Ending on Singapore
      // shows that the position in the list decides, not the earlier name.
      await app.dev.putAccount(app.deviceId, { locations: ['singapore', 'tokyo'] });
      await home.touchDrag(120);
      await home.refreshState.getByText('Refresh succeeded').waitFor();
      assert.equal(await home.text(home.location), 'Singapore');
    });
  });
});

describe('consent explained before the system asks', () => {
  test('shown once before the first connect; "Not now" connects nothing', async () => {
    // Starts the app with consent not yet given, so the first connect has to open the explanation.
    await withApp({ vpnConsent: false }, async (app, home) => {
      await home.mainButton.click();
      await home.consentDialog.waitFor();
      await app.shot('consent');
      await expectAccessible(app.page, { allow: PRODUCT_COLOURS });

      await home.consentNotNow.click();
      await home.consentDialog.waitFor({ state: 'detached' });
      assert.equal(await home.text(home.status), 'Disconnected');

      // "Not now" is not remembered as an answer: the next tap brings the explanation back, and
      // Continue goes on to connect.
      await home.mainButton.click();
      await home.consentContinue.click();
      await home.status.getByText('Connected', { exact: true }).waitFor();
      await home.mainButton.click();
      await home.status.getByText('Disconnected', { exact: true }).waitFor();

      // Allowed once: the next connect goes straight on.
      await home.mainButton.click();
      await home.status.getByText('Connected', { exact: true }).waitFor();
      // Checked once "Connected" shows, when a dialog would already have held up the connect.
      assert.equal(await home.consentDialog.count(), 0);
    });
  });

  test('a refused consent says so, and the explanation comes again at the next connect', async () => {
    await withApp({ vpnConsent: false }, async (app, home) => {
      // Arranged before Continue is pressed, as the refusal must be waiting when consent is asked
      // for. It covers one request: the second attempt below connects without further setup.
      await app.dev.refuseConsent();
      await home.mainButton.click();
      await home.consentContinue.click();
      // The VPN's notice is the one toast; the card says what to do.
      await home.toasts.getByText(VPN_ERROR, { exact: true }).waitFor();
      await home.tunnelFailure.getByText(CONSENT_REFUSED).waitFor();
      await app.shot('consent-refused');
      await home.status.getByText('Disconnected', { exact: true }).waitFor();

      await home.mainButton.click();
      await home.consentDialog.waitFor();
      await home.consentContinue.click();
      await home.status.getByText('Connected', { exact: true }).waitFor();
    });
  });

  test('in Chinese, the explanation and its buttons are Chinese', async () => {
    await withApp({ vpnConsent: false, locale: 'zh-CN' }, async (app, home) => {
      await home.mainButton.click();
      await home.consentDialog.waitFor();
      assert.equal(await home.text(home.consentContinue), '继续');
      assert.equal(await home.text(home.consentNotNow), '以后再说');
      const text = await home.text(home.consentDialog);
      // One of these words left anywhere in the dialog fails the test, and the message names it.
      // The comparison is case-sensitive.
      for (const english of ['Allow', 'Continue', 'Not now', 'connect'])
        assert.ok(!text.includes(english), english);
      await app.shot('consent-zh');
    });
  });
});
