import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, withHome, type App, type LaunchOptions, sharedBackend } from './harness';
import { HomeScreen, rgb, STATUS_RECORDER } from './pages/home';
import { ENDPOINTS } from '../src/api/user/endpoints';

const ACCOUNT_PATH = ENDPOINTS.userInfo;
const GREY = rgb('#9E9E9E');
const GREEN = rgb('#008F51');
const RED = rgb('#F44336');
const EXPIRED_RED = rgb('#FF0000');
const WHITE = rgb('#FFFFFF');
const VPN_ERROR = 'The VPN connection failed.';

const backend = sharedBackend();

const withApp = (
  options: Omit<LaunchOptions, 'backend'>,
  body: (app: App, home: HomeScreen) => Promise<void>,
) => withHome({ ...options, backend }, body);

async function recordStatus(app: App): Promise<void> {
  await app.page.evaluate(STATUS_RECORDER);
}

describe('home screen', () => {
  test('the first frame shows checking on a grey button; then the account', async () => {
    await withApp({}, async (app, home) => {
      // Load again with the recorder in place before the app's script, and a slow answer.
      await app.page.addInitScript({ content: STATUS_RECORDER });
      await app.dev.fault({ path: ACCOUNT_PATH, times: 1, delayMs: 1500 });
      await app.page.reload();
      await home.status.waitFor();

      assert.equal((await home.statusHistory())[0], 'Checking');
      assert.equal(await home.text(home.mainButton), 'Checking');
      assert.equal(await home.background(home.mainButton), GREY);
      assert.equal(await home.spinner.count(), 1);
      assert.equal(await home.text(home.validTill), '-');
      assert.equal(await home.color(home.validTill), EXPIRED_RED);
      assert.equal(await home.text(home.location), '-');
      await app.shot('first-frame-checking');

      await home.waitForAccount(app.deviceId);
      assert.equal(await home.text(home.status), 'Disconnected');
      assert.equal(await home.text(home.mainButton), 'Connect');
      assert.equal(await home.background(home.mainButton), GREEN);
      assert.equal(await home.spinner.count(), 0);
      assert.equal(await home.text(home.location), 'Tokyo');
      assert.equal(await home.text(home.byId('home-type')), 'IKEv2');
      assert.equal(await home.color(home.validTill), WHITE);
      assert.match(await home.text(home.validTill), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      assert.deepEqual(await home.statusHistory(), ['Checking', 'Disconnected']);
      await app.shot('account');
    });
  });

  test('connect, connected, disconnect, disconnected', async () => {
    await withApp({}, async (app, home) => {
      await recordStatus(app);
      await home.mainButton.click();
      await home.status.getByText('Connecting', { exact: true }).waitFor();
      assert.equal(await home.text(home.mainButton), 'Connecting');
      assert.equal(await home.background(home.mainButton), GREY);
      assert.equal(await home.spinner.count(), 1);
      await app.shot('connecting');

      await home.status.getByText('Connected', { exact: true }).waitFor();
      assert.equal(await home.text(home.mainButton), 'Disconnect');
      assert.equal(await home.background(home.mainButton), RED);
      assert.equal(await home.spinner.count(), 0);
      await app.shot('connected');

      await home.mainButton.click();
      await home.status.getByText('Disconnected', { exact: true }).waitFor();
      assert.equal(await home.text(home.mainButton), 'Connect');
      assert.equal(await home.background(home.mainButton), GREEN);
      assert.deepEqual(await home.statusHistory(), [
        'Disconnected',
        'Checking',
        'Connecting',
        'Connected',
        'Disconnecting',
        'Disconnected',
      ]);
      assert.equal(await home.toasts.count(), 0);
      await app.shot('disconnected');
    });
  });

  test('refused credentials: the vpn_error toast; the status never shows the error', async () => {
    await withApp({}, async (app, home) => {
      await recordStatus(app);
      await app.dev.fault({
        path: '/__dev/vpn/connect',
        times: 1,
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, error: 'authentication failed' }),
      });
      await home.mainButton.click();
      await home.toasts.getByText(VPN_ERROR).waitFor();
      await app.shot('vpn-error-toast');
      await home.status.getByText('Disconnected', { exact: true }).waitFor();
      // Straight from connecting to disconnected: the error is never a status.
      assert.deepEqual((await home.statusHistory()).slice(-2), ['Connecting', 'Disconnected']);
    });
  });

  test('a dropped tunnel: the vpn_error toast, status kept until the service reports disconnected', async () => {
    await withApp({}, async (app, home) => {
      await home.mainButton.click();
      await home.status.getByText('Connected', { exact: true }).waitFor();
      await recordStatus(app);
      assert.equal(await app.dev.dropTunnels(), 1);
      await home.toasts.getByText(VPN_ERROR).waitFor();
      await home.status.getByText('Disconnected', { exact: true }).waitFor();
      assert.deepEqual(await home.statusHistory(), ['Connected', 'Disconnected']);
      assert.equal(await home.text(home.mainButton), 'Connect');
    });
  });

  test('an expired account: the date with the suffix in red, a green purchase button that opens the dialog', async () => {
    const expiredTime = '2025-06-15T08:30:45Z';
    await withApp({ account: { expiredTime } }, async (app, home) => {
      const date = await home.localDate(expiredTime);
      assert.equal(await home.text(home.validTill), `${date} Expired`);
      assert.equal(await home.color(home.validTill), EXPIRED_RED);
      assert.equal(await home.text(home.status), 'Expired');
      assert.equal(await home.text(home.mainButton), 'Purchase');
      assert.equal(await home.background(home.mainButton), GREEN);
      await app.shot('expired');

      await recordStatus(app);
      await home.mainButton.click();
      await app.page.getByTestId('purchase-dialog').waitFor();
      assert.deepEqual(await home.statusHistory(), ['Expired']);
    });
  });

  test('an account without locations shows "-" and connect does nothing', async () => {
    await withApp({ account: { locations: [] } }, async (app, home) => {
      assert.equal(await home.text(home.location), '-');
      await recordStatus(app);
      await home.mainButton.click();
      await app.page.waitForTimeout(1000);
      assert.deepEqual(await home.statusHistory(), ['Disconnected']);
      assert.equal(await home.toasts.count(), 0);
      await app.shot('no-locations');
    });
  });

  test('the back action leaves the home screen in place', async () => {
    await withApp({}, async (app, home) => {
      await app.pressBack();
      await app.page.waitForTimeout(300);
      assert.equal(await home.mainButton.count(), 1);
      assert.equal(await home.text(home.status), 'Disconnected');
    });
  });
});

describe('location picker', () => {
  test('opens with a check on the selected entry; a tap selects; the barrier and back close without a change', async () => {
    await withApp({}, async (app, home) => {
      await home.openPicker();
      assert.equal(await home.entries().count(), 6);
      assert.equal(await home.check.count(), 1);
      assert.equal(await home.entry(0).getByTestId('picker-check').count(), 1);
      assert.equal(await home.text(home.entry(3)), 'London');
      const panel = await home.panel.boundingBox();
      assert.ok(panel);
      assert.equal(Math.round(panel.height), 300);
      assert.equal(Math.round(panel.width), 412);
      assert.equal(Math.round(panel.y + panel.height), 915);
      await app.shot('picker-open');

      await home.entry(2).click();
      await eventually(async () => assert.equal(await home.panel.count(), 0));
      assert.equal(await home.text(home.location), 'Frankfurt');

      await home.openPicker();
      assert.equal(await home.entry(2).getByTestId('picker-check').count(), 1);
      await home.tapBarrier();
      await eventually(async () => assert.equal(await home.panel.count(), 0));
      assert.equal(await home.text(home.location), 'Frankfurt');

      await home.openPicker();
      await app.pressBack();
      await eventually(async () => assert.equal(await home.panel.count(), 0));
      assert.equal(await home.text(home.location), 'Frankfurt');
      assert.equal(await home.mainButton.count(), 1);
    });
  });

  test('a long list brings the selected entry to the middle', async () => {
    const names = ['tokyo', 'singapore', 'frankfurt', 'london', 'los_angeles', 'hong_kong'];
    const more = [...names, 'seoul', 'paris', 'sydney', 'toronto', 'madrid', 'oslo'];
    await withApp({ account: { locations: more } }, async (app, home) => {
      // Choose the ninth entry, then reopen: it is centred in the panel.
      await home.openPicker();
      await home.entry(8).scrollIntoViewIfNeeded();
      await home.entry(8).click();
      await eventually(async () => assert.equal(await home.panel.count(), 0));
      await home.openPicker();
      await app.page.waitForTimeout(400);
      const panel = await home.panel.boundingBox();
      const entry = await home.entry(8).boundingBox();
      assert.ok(panel && entry);
      const middle = panel.y + panel.height / 2;
      assert.ok(Math.abs(entry.y + entry.height / 2 - middle) <= 1, 'the selected entry is in the middle');
      await app.shot('picker-long-list');

      // The last one can only go as far as the end of the list.
      await home.entry(11).click();
      await eventually(async () => assert.equal(await home.panel.count(), 0));
      await home.openPicker();
      await app.page.waitForTimeout(400);
      const scroll = await home.pickerScroll();
      assert.ok(Math.abs(scroll.top - (scroll.height - scroll.client)) <= 1, 'scrolled to the end');
    });
  });
});

describe('pull to refresh', () => {
  for (const input of ['mouse', 'touch'] as const) {
    test(`a ${input} pull past 70 px refreshes, shows refresh_success, then closes`, async () => {
      await withApp({}, async (app, home) => {
        const drag = (distance: number, opts?: { release?: boolean }) =>
          input === 'mouse' ? home.mouseDrag(distance, opts) : home.touchDrag(distance, opts);
        const release = () => (input === 'mouse' ? home.mouseRelease() : home.touchRelease());

        // Short of the trigger: no refresh.
        await drag(50, { release: false });
        assert.equal(await home.text(home.refreshState), 'Pull down to refresh');
        assert.match(await home.text(home.refreshMessage), /^Last updated at (0|[1-9]\d?):\d\d$/);
        await app.shot(`pull-${input}-dragging`);
        await release();
        await eventually(async () => assert.equal(await home.refreshHeader.count(), 0));

        await app.dev.putAccount(app.deviceId, { expiredTime: '2031-05-06T12:00:00Z' });
        await app.dev.fault({ path: ACCOUNT_PATH, times: 1, delayMs: 800 });
        await drag(110, { release: false });
        assert.equal(await home.text(home.refreshState), 'Release to refresh');
        await app.shot(`pull-${input}-release`);
        await release();
        await home.refreshState.getByText('Refreshing…').waitFor();
        await app.shot(`pull-${input}-refreshing`);
        await home.refreshState.getByText('Refresh succeeded').waitFor({ timeout: 4000 });
        const shownAt = Date.now();
        assert.equal(await home.text(home.validTill), await home.localDate('2031-05-06T12:00:00Z'));
        await app.shot(`pull-${input}-success`);
        await eventually(async () => assert.equal(await home.refreshHeader.count(), 0), 3000);
        assert.ok(Date.now() - shownAt >= 900, 'the result stays about a second');
      });
    });
  }

  test('a failed account read still ends in refresh_success, with the error toast', async () => {
    await withApp({}, async (app, home) => {
      await app.dev.fault({ path: ACCOUNT_PATH, times: 1, status: 500 });
      await home.mouseDrag(110);
      await home.refreshState.getByText('Refresh succeeded').waitFor({ timeout: 4000 });
      await home.toasts.getByText('network error').waitFor();
      // The checking state stays until a refresh succeeds.
      assert.equal(await home.text(home.mainButton), 'Checking');
      await eventually(async () => assert.equal(await home.refreshHeader.count(), 0), 3000);
      await home.mouseDrag(110);
      await home.status.getByText('Disconnected', { exact: true }).waitFor({ timeout: 4000 });
    });
  });
});

describe('return to the foreground', () => {
  test('closes an open picker at once and refreshes the account 5 s later', async () => {
    await withApp({}, async (app, home) => {
      await home.openPicker();
      await home.entry(3).click();
      await eventually(async () => assert.equal(await home.panel.count(), 0));
      assert.equal(await home.text(home.location), 'London');
      const before = await home.text(home.validTill);

      await home.openPicker();
      await home.setVisibility(true);
      await app.dev.putAccount(app.deviceId, { expiredTime: '2032-02-03T04:05:06Z' });
      await home.setVisibility(false);
      const returned = Date.now();
      await eventually(async () => assert.equal(await home.panel.count(), 0), 2000);
      assert.ok(app.console.includes('App is resumed (foreground)'));
      assert.equal(await home.mainButton.count(), 1);

      await app.page.waitForTimeout(3500);
      assert.equal(await home.text(home.validTill), before, 'not refreshed before 5 s');
      assert.equal(await home.text(home.location), 'London');

      const expected = await home.localDate('2032-02-03T04:05:06Z');
      await eventually(async () => assert.equal(await home.text(home.validTill), expected), 4000);
      assert.ok(Date.now() - returned >= 4900);
      assert.equal(await home.text(home.location), 'Tokyo', 'the refresh selects the first location again');
      await app.shot('after-resume-refresh');
    });
  });
});
