/*
 * Follows the tunnel through connecting, cancelling, moving, dropping and failing, in English and
 * in Chinese, and compares the card, its buttons and the toasts with the app's own locale texts.
 * Tests steer the simulated server through its dev calls: faults delay or break a request,
 * dropTunnels takes tunnels down, refuseConsent turns the VPN permission down. All of them share
 * one backend, so withApp clears faults and tunnels after the body. Counting tunnels closes them,
 * which is why tunnelsUp comes after the steps that need the tunnel.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { eventually, sharedBackend, withHome, type App, type LaunchOptions } from './harness';
import { HomeScreen, STATUS_RECORDER } from './pages/home';
import { PurchasePage } from './pages/purchase';

const ACCOUNT_PATH = '/vpn/getvpnuseraccount_v3';
const SERVER_PATH = '/vpn/get_selected_server_by_location_v3';
const CONNECT_PATH = '/__dev/vpn/connect';
/**
 * JSON.parse returns any, so the declared type is not checked against the file; t catches a
 * missing key when it is used.
 */
const locale = (language: 'en' | 'zh'): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'assets', 'locale', `${language}.json`), 'utf8'));
/**
 * Read once at load from the files in assets, so a reworded text needs no change here: the tests
 * check which key is shown, not its wording.
 */
const TEXTS = { en: locale('en'), zh: locale('zh') };
const LOCALES = { en: 'en-US', zh: 'zh-CN' } as const;
type Language = keyof typeof TEXTS;
// The product's own colours: white on its green, red and grey stays below 4.5 : 1 by design.
const PRODUCT_COLOURS = ['color-contrast'];

const backend = sharedBackend();

const withApp = (
  options: Omit<LaunchOptions, 'backend'>,
  body: (app: App, home: HomeScreen) => Promise<void>,
) =>
  withHome({ ...options, backend }, async (app, home) => {
    // The cleanup also runs when an assertion in the body fails, so one failing test does not
    // leave its faults to the next.
    try {
      await body(app, home);
    } finally {
      // Each test counts the tunnels it leaves up: none stay for the next.
      await backend.dev.clearFaults();
      await backend.dev.dropTunnels();
    }
  });

/**
 * Gives the text a screen should show, with an optional place filled in. The place is itself a
 * locale key: t('en', 'move_to', 'london') puts the English entry for london where {location}
 * stands, or the bare key if there is no such entry.
 */
function t(language: Language, key: string, location?: string): string {
  const text = TEXTS[language][key];
  // The record type hides that a key may be absent; without this check a typo would compare the
  // screen with undefined instead of naming the key.
  assert.ok(text !== undefined, key);
  return location === undefined ? text : text.replace('{location}', TEXTS[language][location] ?? location);
}

/** A screen a person sees: kept as a screenshot and checked with axe-core. */
async function look(app: App, name: string): Promise<void> {
  await app.shot(name);
  await expectAccessible(app.page, { allow: PRODUCT_COLOURS });
}

/**
 * Waits for the status to become exactly this text, so it suits a change still under way; the
 * plain home.text comparisons read once and need a settled screen.
 */
async function statusIs(home: HomeScreen, language: Language, key: string): Promise<void> {
  await home.status.getByText(t(language, key), { exact: true }).waitFor();
}

/** How many tunnels the development backend holds up (taking them down to count them). */
async function tunnelsUp(app: App): Promise<number> {
  return app.dev.dropTunnels();
}

/**
 * Has to run before the change of interest, since statusHistory can give only what was recorded
 * after this call.
 */
async function recordStatus(app: App): Promise<void> {
  await app.page.evaluate(STATUS_RECORDER);
}

for (const language of ['en', 'zh'] as const) {
  const options = { locale: LOCALES[language] };

  describe(`${language}: a way to stop the tunnel in every state`, () => {
    test('Cancel while connecting leaves no tunnel up, also when the answer comes after it', async () => {
      await withApp(options, async (app, home) => {
        // The simulated server holds the connect in flight.
        await app.dev.fault({ path: CONNECT_PATH, delayMs: 2500 });
        await home.mainButton.click();
        await statusIs(home, language, 'connecting');
        // The visible word is the short one; the aria-label on the next line says what is being
        // cancelled.
        assert.equal(await home.text(home.stop), t(language, 'cancel'));
        assert.equal(await home.stop.getAttribute('aria-label'), t(language, 'cancel_connecting'));
        await look(app, `${language}-connecting-cancel`);

        // English uses the mouse and Chinese a touch, so the two runs cover both kinds of input.
        if (language === 'en') await home.stop.click();
        else await home.stop.tap();
        await statusIs(home, language, 'disconnected');
        // The server answers after the cancel: the tunnel it opened is closed again.
        await app.page.waitForTimeout(3000);
        // The connect was sent before the cancel and is held for 2500 ms, so the 3000 ms wait ends
        // after the late answer. The status must not have jumped to connected by then.
        assert.equal(await home.text(home.status), t(language, 'disconnected'));
        assert.equal(await tunnelsUp(app), 0);
        assert.equal(await home.stop.count(), 0);
        assert.equal(await home.toasts.count(), 0);
      });
    });

    test('a failed account read with the tunnel up: Disconnect by keyboard', async () => {
      await withApp(options, async (app, home) => {
        await home.mainButton.click();
        await statusIs(home, language, 'connected');
        // The separate stop button is there for states in which the main button does something
        // else; once connected it would be a second Disconnect.
        assert.equal(await home.stop.count(), 0, 'the main button disconnects here');

        // Dropped many times over, so that a repeated read cannot succeed and take Retry away
        // during the checks.
        await app.dev.fault({ path: ACCOUNT_PATH, times: 1000, drop: true });
        // The drag makes the home screen read the account again, which is how the fault comes to
        // show.
        await home.mouseDrag(120);
        await home.retry.waitFor();
        // With the account unknown the main button shows the checking text and offers no
        // Disconnect, so the stop button has to appear with the tunnel still up.
        assert.equal(await home.text(home.mainButton), t(language, 'checking'));
        assert.equal(await home.text(home.stop), t(language, 'disconnect'));
        await look(app, `${language}-read-failed-connected`);

        await home.stop.focus();
        await app.page.keyboard.press('Enter');
        await eventually(async () => assert.equal(await tunnelsUp(app), 0));
        await home.stop.waitFor({ state: 'detached' });
      });
    });

    test('an expired account with the tunnel up: Purchase on the main button, Disconnect beside it', async () => {
      await withApp(options, async (app, home) => {
        await home.mainButton.click();
        await statusIs(home, language, 'connected');
        // One minute in the past, so the account counts as expired at once. The app learns of it
        // at the next read, which the drag below brings about.
        await app.dev.putAccount(app.deviceId, { expiredTime: new Date(Date.now() - 60_000).toISOString() });
        await home.mouseDrag(120);
        await statusIs(home, language, 'expired');
        assert.equal(await home.text(home.mainButton), t(language, 'purchase'));
        await look(app, `${language}-expired-connected`);

        await home.stop.tap();
        // The button's going is awaited before the count, because tunnelsUp would itself close a
        // tunnel that was still up.
        await eventually(async () => assert.equal(await home.stop.count(), 0));
        assert.equal(await tunnelsUp(app), 0);
        // The main button still purchases.
        assert.equal(await home.text(home.mainButton), t(language, 'purchase'));
      });
    });
  });

  describe(`${language}: the tunnel's own location`, () => {
    test('on Tokyo with London picked: said, and moved to London with every state shown', async () => {
      await withApp(options, async (app, home) => {
        await home.mainButton.click();
        await statusIs(home, language, 'connected');
        await home.openPicker();
        await home.entry(3).click(); // london
        await home.panel.waitFor({ state: 'detached' });
        // Picking alone changes nothing of the tunnel.
        assert.equal(await home.text(home.status), t(language, 'connected'));
        // Shown with word joiners that keep a Chinese place name on one line; named without.
        const shown = async (locator: typeof home.move) =>
          (await home.text(locator)).replaceAll('\u2060', '');
        // The tunnel was opened before the pick, so the card names tokyo as its place while the
        // move button offers london.
        assert.equal(await shown(home.tunnelLocation), t(language, 'tunnel_location', 'tokyo'));
        assert.equal(await shown(home.move), t(language, 'move_to', 'london'));
        assert.equal(
          (await home.move.getAttribute('aria-label'))?.replaceAll('\u2060', ''),
          t(language, 'move_to', 'london'),
        );
        await look(app, `${language}-tunnel-elsewhere`);

        // Started while the status still says connected, which is why that word opens the expected
        // sequence below.
        await recordStatus(app);
        await home.move.click();
        // The status already reads connected when the move is clicked, so waiting for that word
        // alone could be met by the old tunnel. The line about the other location has to leave
        // first.
        await home.tunnelLocation.waitFor({ state: 'detached' });
        await statusIs(home, language, 'connected');
        // Drops a text equal to the one before it: connected, connected, disconnecting becomes
        // connected, disconnecting. The first entry stays, as there is nothing at index -1 to
        // equal it.
        const passed = (await home.statusHistory()).filter((text, i, all) => text !== all[i - 1]);
        // The checking text may come in between and is left out. Repeats were collapsed before
        // that, so connecting, checking, connecting would still leave connecting twice and fail.
        assert.deepEqual(
          passed.filter((text) => text !== t(language, 'checking')),
          ['connected', 'disconnecting', 'disconnected', 'connecting', 'connected'].map((key) =>
            t(language, key),
          ),
        );
        assert.equal(await home.move.count(), 0);
        await look(app, `${language}-moved`);
        // The old tunnel closed: one tunnel up, the new one.
        assert.equal(await tunnelsUp(app), 1);
      });
    });
  });

  describe(`${language}: a drop stays said`, () => {
    test('"Connection lost" outlives the toast until Reconnect brings the tunnel back', async () => {
      await withApp(options, async (app, home) => {
        await home.mainButton.click();
        await statusIs(home, language, 'connected');
        // The server drops the tunnel.
        assert.equal(await app.dev.dropTunnels(), 1);
        await home.toasts.getByText(t(language, 'vpn_error'), { exact: true }).waitFor();
        await statusIs(home, language, 'disconnected');
        // The whole list is compared, so a second notice for the same drop would fail here.
        assert.deepEqual(await home.toasts.allInnerTexts(), [t(language, 'vpn_error')]);
        assert.equal(await home.text(home.connectionLost), t(language, 'connection_lost'));
        await look(app, `${language}-lost-with-toast`);

        // The toast goes; the card keeps saying it.
        await eventually(async () => assert.equal(await home.toasts.count(), 0), 4000);
        assert.equal(await home.text(home.connectionLost), t(language, 'connection_lost'));
        assert.equal(await home.text(home.reconnect), t(language, 'reconnect'));
        await look(app, `${language}-lost`);

        await home.reconnect.click();
        await statusIs(home, language, 'connected');
        // Reconnecting has to take away both the message and its button; a leftover would report a
        // drop while the tunnel is up.
        assert.equal(await home.connectionLost.count(), 0);
        assert.equal(await home.reconnect.count(), 0);
      });
    });

    test('a tunnel the user closes is no drop', async () => {
      await withApp(options, async (_app, home) => {
        await home.mainButton.click();
        await statusIs(home, language, 'connected');
        // In the connected state the same button disconnects, so the second click is the user's
        // own stop.
        await home.mainButton.click();
        await statusIs(home, language, 'disconnected');
        assert.equal(await home.connectionLost.count(), 0);
        assert.equal(await home.reconnect.count(), 0);
      });
    });
  });

  describe(`${language}: every notice, and the explanation on the card`, () => {
    test("a connect whose server lookup fails: the client's notice, the connect's, the explanation on the card", async () => {
      await withApp(options, async (app, home) => {
        // The lookup of a server comes before the tunnel itself, so the connect fails with no
        // tunnel opened and the card has to explain why.
        await app.dev.fault({ path: SERVER_PATH, drop: true });
        await home.mainButton.click();
        // The client's own notice is this fixed English text in both languages, so it is not
        // looked up with t.
        await home.toasts.getByText('network error', { exact: true }).waitFor();
        await home.tunnelFailure.waitFor();
        assert.equal(await home.text(home.tunnelFailure), t(language, 'failure_no_connection'));
        // Leaves time for a surplus notice to arrive; the list below must hold these two and no
        // third, in this order.
        await app.page.waitForTimeout(500);
        assert.deepEqual(await home.toasts.allInnerTexts(), [
          'network error',
          t(language, 'failure_no_connection'),
        ]);
        await look(app, `${language}-connect-failed`);
      });
    });

    test("a failed account read: the client's notice, the read's, its explanation beside Retry", async () => {
      await withApp(options, async (app, home) => {
        // An answer with status 500 must be explained as a server error, unlike the dropped
        // request in the test above, which counts as no connection.
        await app.dev.fault({ path: ACCOUNT_PATH, status: 500 });
        await home.mouseDrag(120);
        await home.retry.waitFor();
        await home.toasts.getByText('network error', { exact: true }).waitFor();
        assert.equal(await home.text(home.retryDetail), t(language, 'failure_server_error'));
        await app.page.waitForTimeout(500);
        assert.deepEqual(await home.toasts.allInnerTexts(), [
          'network error',
          t(language, 'failure_server_error'),
        ]);
        await look(app, `${language}-read-failed`);
      });
    });

    test('a refused consent: the VPN notice, and on the card what to do', async () => {
      await withApp({ ...options, vpnConsent: false }, async (app, home) => {
        // Set before Connect is pressed, because Continue in the explainer leads straight to the
        // system's question.
        await app.dev.refuseConsent();
        await home.mainButton.click();
        await home.consentContinue.click();
        await home.toasts.getByText(t(language, 'vpn_error'), { exact: true }).waitFor();
        await statusIs(home, language, 'disconnected');
        // The two places say different things: the toast carries the general VPN error, the card
        // the text about the refused consent.
        assert.equal(await home.text(home.tunnelFailure), t(language, 'vpn_consent_refused'));
        assert.deepEqual(await home.toasts.allInnerTexts(), [t(language, 'vpn_error')]);
        // A refusal is no drop.
        assert.equal(await home.connectionLost.count(), 0);
        await look(app, `${language}-consent-refused`);
      });
    });

    test("straight back to Connect after a refusal: the refusal's toast stays off the explainer", async () => {
      await withApp({ ...options, vpnConsent: false }, async (app, home) => {
        await app.dev.refuseConsent();
        await home.mainButton.click();
        await home.consentContinue.click();
        // Kept as one locator, so the toast measured further down is matched by the same text as
        // the one awaited here.
        const toast = home.toasts.getByText(t(language, 'vpn_error'), { exact: true });
        await toast.waitFor();
        await statusIs(home, language, 'disconnected');
        // The explainer comes again: the system must be asked again.
        await home.mainButton.click();
        await home.consentDialog.waitFor();
        // Once its buttons are measured (a fading dialog at its first layout), the toast still up.
        await app.page.waitForTimeout(300);
        const [toastBox, panelBox] = await Promise.all([
          toast.boundingBox(),
          home.consentDialog.boundingBox(),
        ]);
        // Both boxes are needed for the comparison; null for the toast means it went before it
        // could be measured, and the placement would be unproven.
        assert.ok(toastBox && panelBox, 'the toast is still up');
        // A centred dialog leaves the bottom free: the toast stays there, under the panel,
        // over neither its text nor its buttons.
        assert.ok(toastBox.y >= panelBox.y + panelBox.height, 'the toast is over the explainer');
        await app.shot(`${language}-toast-below-consent`);
        await home.consentNotNow.click();
      });
    });

    test('a toast while the purchase dialog is open sits above its buttons', async () => {
      await withApp(options, async (app, home) => {
        const p = new PurchasePage(app.page);
        await p.open();
        // EUR leads to the card sheet, and cancelling that sheet is what raises the toast while
        // the purchase dialog stays open.
        await p.currencyButton('eur').click();
        await p.payButton.click();
        await p.cardSheet.waitFor();
        await app.page.getByTestId('cardsheet-cancel').click();
        const toast = home.toasts.first();
        await toast.waitFor();
        // The boxes are compared as positions on the screen, so the dialog has to be at rest
        // before they are read.
        await p.settled();
        const [toastBox, payBox, closeBox] = await Promise.all([
          toast.boundingBox(),
          p.payButton.boundingBox(),
          app.page.getByTestId('purchase-close').boundingBox(),
        ]);
        assert.ok(toastBox && payBox && closeBox);
        // The smaller y is the higher of the two buttons. With pay at 700 and close at 760 the
        // toast has to end at 700 or above, which clears both.
        assert.ok(
          toastBox.y + toastBox.height <= Math.min(payBox.y, closeBox.y),
          'the toast is over a button',
        );
        // Still near the bottom: right above the buttons.
        assert.ok(payBox.y - (toastBox.y + toastBox.height) < 80);
        await app.shot(`${language}-toast-above-dialog-buttons`);
      });
    });
  });
}
