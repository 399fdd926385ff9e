import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { withHome, startBackend, type App, type Backend, type LaunchOptions } from './harness';
import { HomeScreen } from './pages/home';

let backend: Backend;
before(async () => {
  backend = await startBackend();
});
after(async () => {
  await backend.close();
});

const withHelp = (
  options: Omit<LaunchOptions, 'backend'>,
  body: (app: App, home: HomeScreen) => Promise<void>,
) =>
  withHome({ ...options, backend }, async (app, home) => {
    await home.byId('home-help').click();
    await home.byId('help-page').waitFor();
    await body(app, home);
  });

describe('help screen', () => {
  test('shows the device id, the version and the support address; copy puts the id on the clipboard', async () => {
    await withHelp({}, async (app, home) => {
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: app.backend.origin,
      });
      assert.equal(await home.text(home.byId('help-device-id')), app.deviceId);
      assert.match(await home.text(home.byId('help-version')), /^\d+\.\d+\.\d+/);
      assert.equal(await home.text(home.byId('help-support')), 'support@quillmoor.test');
      // A browser has no system VPN settings: the always-on part is Android's only.
      assert.equal(await home.byId('help-always-on').count(), 0);
      await app.shot('help');
      await expectAccessible(app.page);

      await home.byId('help-copy-id').click();
      await app.page.getByTestId('toast-success').getByText('Device ID copied').waitFor();
      assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), app.deviceId);
    });
  });

  test('Back and the back action (Escape) return to the home screen', async () => {
    await withHelp({}, async (app, home) => {
      await app.page.getByRole('button', { name: 'Back' }).click();
      await home.byId('help-page').waitFor({ state: 'detached' });
      await home.mainButton.waitFor();

      await home.byId('home-help').click();
      await home.byId('help-page').waitFor();
      await app.pressBack();
      await home.byId('help-page').waitFor({ state: 'detached' });
      assert.equal(await home.text(home.status), 'Disconnected');
    });
  });

  test('a return to the foreground leaves the help screen open', async () => {
    await withHelp({}, async (app, home) => {
      await app.goBackground();
      await app.goForeground();
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(await home.byId('help-page').isVisible(), true);
    });
  });

  test('in Chinese', async () => {
    await withHelp({ locale: 'zh-CN' }, async (app, home) => {
      await app.page.getByRole('button', { name: '返回' }).waitFor();
      const text = await home.text(home.byId('help-page'));
      assert.ok(text.includes('您的设备 ID'), text);
      assert.ok(!text.includes('Support'), text);
      await app.shot('help-zh');
    });
  });
});
