import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import en from '../assets/locale/en.json';
import zh from '../assets/locale/zh.json';
import { expectAccessible } from './axe';
import { withHome, sharedBackend, type App, type LaunchOptions } from './harness';
import { HomeScreen } from './pages/home';

const backend = sharedBackend();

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
      // A browser has no system VPN settings to open: the guidance says where they are.
      const alwaysOn = await home.text(home.byId('help-always-on'));
      for (const key of ['help_always_on', 'help_always_on_text', 'help_always_on_block'] as const)
        assert.ok(alwaysOn.includes(en[key]), alwaysOn);
      assert.equal(await home.text(home.byId('help-vpn-settings-elsewhere')), en.help_vpn_settings_on_phone);
      assert.equal(await home.byId('help-vpn-settings').count(), 0);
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
      // The always-on guidance, and what blocking connections without VPN does, in Chinese.
      for (const key of [
        'help_always_on_text',
        'help_always_on_block',
        'help_vpn_settings_on_phone',
      ] as const)
        assert.ok(text.includes(zh[key]), text);
      await expectAccessible(app.page);
      await app.shot('help-zh');
    });
  });
});
