import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ENDPOINTS } from '../src/api/user/endpoints';
import { expectAccessible } from './axe';
import { eventually, openHome, sharedBackend, type App, type LaunchOptions } from './harness';
import { LOCALES, SEEN_RECORDER, seenSettled, textIn, type Language } from './pages/conformance';
import { HomeScreen } from './pages/home';

// What the app adds beside the behaviour table (conformance*.e2e.ts): explanations on the
// card beside the notices, and the tunnel's own location with a move offered only for the
// user's own pick. None of it removes or replaces what the table holds.

const backend = sharedBackend();

async function withApp(
  options: Omit<LaunchOptions, 'backend'>,
  body: (app: App, home: HomeScreen) => Promise<void>,
): Promise<void> {
  const { app, home } = await openHome({ ...options, backend });
  try {
    await body(app, home);
  } finally {
    await backend.dev.clearFaults();
    await backend.dev.dropTunnels();
    await app.close();
  }
}

/** A screen a person sees: kept as a screenshot and checked with axe-core. */
async function look(app: App, name: string): Promise<void> {
  await app.shot(name);
  // The product's own colours: white on its green, red and grey stays below 4.5 : 1 by design.
  await expectAccessible(app.page, { allow: ['color-contrast'] });
}

/** A text as shown, without the word joiners that keep a Chinese place name on one line. */
async function shown(home: HomeScreen, testId: string): Promise<string> {
  return (await home.text(home.byId(testId))).replaceAll('\u2060', '');
}

function placed(language: Language, key: string, location: string): string {
  return textIn(language, { key }).replace('{location}', textIn(language, { key: location }));
}

async function pick(home: HomeScreen, index: number): Promise<void> {
  await home.openPicker();
  await home.entry(index).click();
  await home.panel.waitFor({ state: 'detached' });
}

async function statusIs(home: HomeScreen, language: Language, key: string): Promise<void> {
  await home.status.getByText(textIn(language, { key }), { exact: true }).waitFor({ timeout: 10_000 });
}

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  const locale = LOCALES[language];

  describe(`${language}: explanations beside the notices`, () => {
    test('a failed account read: both notices, and beside Retry what to do', async () => {
      await withApp({ locale }, async (app, home) => {
        await app.dev.fault({ path: ENDPOINTS.userInfo, drop: true });
        await app.page.addInitScript({ content: SEEN_RECORDER });
        await app.page.reload();
        const failure = textIn(language, { key: 'failure_no_connection' });
        assert.deepEqual(await seenSettled(app.page, 2), ['toast: network error', `toast: ${failure}`]);
        await home.retry.waitFor();
        assert.equal(await home.text(home.retryDetail), failure);
        await look(app, `${language}-failed-account-read`);
      });
    });

    test('a connect answered "Service expired": both notices, the account read again, the reason on the card', async () => {
      await withApp({ locale }, async (app, home) => {
        await app.page.evaluate(SEEN_RECORDER);
        await app.dev.fault({ path: ENDPOINTS.selectedServer, code: -1, msg: 'Service expired' });
        await home.mainButton.click();
        const expired = textIn(language, { key: 'error_service_expired' });
        assert.deepEqual(await seenSettled(app.page, 2), ['toast: Service expired', `toast: ${expired}`]);
        await statusIs(home, language, 'disconnected');
        assert.equal(await home.text(home.tunnelFailure), expired);
        await look(app, `${language}-service-expired`);
      });
    });
  });

  describe(`${language}: the move is offered for the user's own pick only`, () => {
    test('a relaunch with the tunnel up on London: where the tunnel is, and no move to a place nobody chose', async () => {
      await withApp({ locale }, async (app, home) => {
        await pick(home, 3); // london
        await home.mainButton.click();
        await statusIs(home, language, 'connected');

        await app.page.reload();
        const again = new HomeScreen(app.page);
        await again.waitForAccount(app.deviceId);
        await statusIs(again, language, 'connected');
        assert.equal(await again.text(again.location), textIn(language, { key: 'tokyo' }));
        await eventually(async () =>
          assert.equal(
            await shown(again, 'home-tunnel-location'),
            placed(language, 'tunnel_location', 'london'),
          ),
        );
        assert.equal(await again.move.count(), 0);
        await look(app, `${language}-relaunch-tunnel-up`);

        // Tokyo picked by the user, even where it was selected already: now the move is theirs.
        await pick(again, 0);
        assert.equal(await shown(again, 'home-move'), placed(language, 'move_to', 'tokyo'));
        await look(app, `${language}-relaunch-picked`);
      });
    });

    test("a pick replaced by a refresh's reset: the tunnel's line stays, the move goes", async () => {
      await withApp({ locale }, async (app, home) => {
        await home.mainButton.click();
        await statusIs(home, language, 'connected');
        await pick(home, 3); // london, while the tunnel is up on Tokyo
        assert.equal(await shown(home, 'home-move'), placed(language, 'move_to', 'london'));

        await app.dev.putAccount(app.deviceId, { locations: ['singapore', 'tokyo', 'london'] });
        await home.touchDrag(120);
        await home.refreshState.getByText(textIn(language, { key: 'refresh_success' })).waitFor();
        assert.equal(await home.text(home.location), textIn(language, { key: 'singapore' }));
        assert.equal(await shown(home, 'home-tunnel-location'), placed(language, 'tunnel_location', 'tokyo'));
        assert.equal(await home.move.count(), 0);
      });
    });
  });
}
