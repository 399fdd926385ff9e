import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadDevSettings } from '../devserver/config';
import { createServerEnvelope } from '../devserver/envelope';
import { expectAccessible } from './axe';
import { eventually, launchApp, type App, type Backend, type Fault, sharedBackend } from './harness';
import { HomeScreen, rgb } from './pages/home';
import { NoticeDialog } from './pages/notice';
import { PurchasePage } from './pages/purchase';

const ACCOUNT_PATH = '/vpn/getvpnuseraccount_v3';
const DAY_MS = 86_400_000;
const locale = (language: 'en' | 'zh'): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'assets', 'locale', `${language}.json`), 'utf8'));
const EN = locale('en');
const ZH = locale('zh');
/** The HTTP client's own notices: fixed texts in every language. */
const FIXED_NOTICES = ['network error', 'auth error'];
const BACKEND_DOWN: Fault = { path: ACCOUNT_PATH, times: 1000, drop: true };

/**
 * A screen a person sees in this test: kept as a screenshot and checked with axe-core, in
 * full with more contrast, and without it apart from colour contrast (the product's own
 * colours, which the theme's contrast test covers).
 */
async function screen(app: App, name: string): Promise<void> {
  await app.shot(name);
  await expectAccessible(app.page, { contrast: 'more' });
  await expectAccessible(app.page, { contrast: 'no-preference', allow: ['color-contrast'] });
}

async function start(
  backend: Backend,
  options: { locale?: string; deviceId?: string } = {},
): Promise<{ app: App; home: HomeScreen }> {
  const app = await launchApp({ backend, ...options });
  return { app, home: new HomeScreen(app.page) };
}

/** Toasts gone, so that the next one is known to be new. */
async function toastsGone(home: HomeScreen): Promise<void> {
  await eventually(async () => assert.equal(await home.toasts.count(), 0), 4000);
}

describe('a way out of a failed account read', () => {
  const backend = sharedBackend();

  test('backend down at start: Retry by keyboard while down, then by touch once it is back', async () => {
    await backend.dev.fault(BACKEND_DOWN);
    const { app, home } = await start(backend);
    try {
      await home.retry.waitFor();
      assert.equal(await home.text(home.status), 'Checking');
      // One line: what could not be done, then what failed and what to do.
      assert.equal(
        await home.text(home.retryHint),
        `${EN['account_read_failed']} ${EN['failure_no_connection']}`,
      );
      assert.equal(await home.text(home.deviceId), app.deviceId);
      // The handler's fixed notice, then the read's own, which says what to do; the same
      // description stands beside Retry.
      await home.toasts.getByText('network error', { exact: true }).waitFor();
      assert.equal(await home.text(home.retryDetail), EN['failure_no_connection']);
      await eventually(async () =>
        assert.deepEqual(await home.toasts.allInnerTexts(), ['network error', EN['failure_no_connection']]),
      );
      await screen(app, 'backend-down');

      // Keyboard: the button takes focus and Enter starts a fresh read, which fails again.
      await toastsGone(home);
      await home.retry.focus();
      await app.page.keyboard.press('Enter');
      await home.toasts.getByText('network error', { exact: true }).waitFor();
      assert.equal(await home.text(home.retryDetail), EN['failure_no_connection']);
      assert.equal(await home.text(home.status), 'Checking');
      assert.equal(await home.retry.count(), 1);

      // The backend is back: a tap on Retry reads the account and the way out goes.
      await backend.dev.clearFaults();
      await home.retry.tap();
      await home.status.getByText('Disconnected', { exact: true }).waitFor();
      assert.equal(await home.retry.count(), 0);
      assert.equal(await home.retryHint.count(), 0);
      assert.equal(await home.text(home.mainButton), 'Connect');
      await screen(app, 'backend-back');
    } finally {
      await backend.dev.clearFaults();
      await app.close();
    }
  });

  test('a read that hangs: Retry is busy while it is in flight, and a click starts another', async () => {
    await backend.dev.fault({ path: ACCOUNT_PATH, times: 1, status: 503 });
    const { app, home } = await start(backend);
    try {
      await home.retry.waitFor();
      await backend.dev.fault({ path: ACCOUNT_PATH, times: 1, delayMs: 60_000 });
      await home.retry.click();
      await home.retrySpinner.waitFor();
      assert.equal(await home.text(home.status), 'Checking');
      await screen(app, 'retry-busy');
      // The hanging read does not block the way out: the next click reads the account.
      await home.retry.click();
      await home.status.getByText('Disconnected', { exact: true }).waitFor();
      assert.equal(await home.retry.count(), 0);
    } finally {
      await backend.dev.clearFaults();
      await app.close();
    }
  });

  test('a later start whose read fails shows the stored device id; a slow read shows it at once', async () => {
    const { app, home } = await start(backend);
    try {
      await home.waitForAccount(app.deviceId);
      // What the store holds, not what the device would report, is the id.
      const stored = 'feedface00c0ffee';
      await app.page.evaluate((id) => window.localStorage.setItem('com.torvane.quillmoor', id), stored);

      await backend.dev.fault({ path: ACCOUNT_PATH, times: 1, delayMs: 3000 });
      await app.page.reload();
      await home.deviceId.getByText(stored, { exact: true }).waitFor({ timeout: 1500 });
      assert.equal(await home.text(home.status), 'Checking', 'shown while the read is still in flight');

      await backend.dev.fault(BACKEND_DOWN);
      await app.page.reload();
      await home.retry.waitFor();
      assert.equal(await home.text(home.deviceId), stored);
      assert.equal(await home.copyId.count(), 1);
      await screen(app, 'second-start-failed');
    } finally {
      await backend.dev.clearFaults();
      await app.close();
    }
  });
});

describe('the device id', () => {
  const backend = sharedBackend();

  test('copy puts it on the clipboard and says so; it is selectable text; never printed', async () => {
    const { app, home } = await start(backend);
    try {
      await home.waitForAccount(app.deviceId);
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
      await app.page.evaluate(() => navigator.clipboard.writeText('something else'));

      await home.copyId.click();
      const toast = home.successToasts.getByText(EN['device_id_copied'] ?? '', { exact: true });
      await toast.waitFor();
      assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), app.deviceId);
      assert.equal(await home.successToasts.getAttribute('role'), 'status');
      assert.notEqual(await home.background(home.successToasts), rgb('#F44336'), 'not a failure’s red');
      assert.equal(await home.toasts.count(), 0, 'no failure notice');
      await screen(app, 'id-copied');

      // By keyboard too.
      await app.page.evaluate(() => navigator.clipboard.writeText(''));
      await home.copyId.focus();
      await app.page.keyboard.press('Enter');
      await eventually(async () =>
        assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), app.deviceId),
      );

      // Selectable on web: a triple click selects exactly the id.
      assert.equal(await home.deviceId.evaluate((el) => getComputedStyle(el).userSelect), 'text');
      await home.deviceId.click({ clickCount: 3 });
      assert.equal(await app.page.evaluate(() => window.getSelection()?.toString().trim()), app.deviceId);
      // A mouse drag that starts on the selected id is still a pull, not a drag of the text.
      await home.mouseDrag(110);
      await home.refreshState.getByText('Refresh succeeded').waitFor({ timeout: 4000 });

      assert.ok(
        app.console.every((line) => !line.includes(app.deviceId)),
        'the device id reached the console',
      );
    } finally {
      await app.close();
    }
  });
});

describe('failure descriptions in Chinese', () => {
  const backend = sharedBackend();

  test('every kind of failure is told in Chinese; only the fixed notices stay as they are', async () => {
    const deviceId = 'a0b1c2d3e4f50617';
    const seal = createServerEnvelope(loadDevSettings().sharedConstant);
    const cases: [string, Fault | 'refused', string][] = [
      ['the connection refused', 'refused', 'failure_no_connection'],
      ['the answer broken off', { path: ACCOUNT_PATH, drop: true }, 'failure_no_connection'],
      ['HTTP 500', { path: ACCOUNT_PATH, status: 500 }, 'failure_server_error'],
      ['HTTP 404', { path: ACCOUNT_PATH, status: 404 }, 'failure_request_refused'],
      [
        'a page instead of an answer',
        { path: ACCOUNT_PATH, contentType: 'text/html', body: '<html>Sign in to the network</html>' },
        'failure_unreadable_answer',
      ],
      [
        'JSON that does not parse',
        { path: ACCOUNT_PATH, contentType: 'application/json', body: '{"code":' },
        'failure_unreadable_answer',
      ],
      [
        'an answer that opens to something other than JSON',
        {
          path: ACCOUNT_PATH,
          contentType: 'application/json',
          body: JSON.stringify({ code: 0, data: seal.sealAnswer('<<garbled>>', deviceId) }),
        },
        'failure_decryption',
      ],
      [
        'an answer sealed for another device',
        {
          path: ACCOUNT_PATH,
          contentType: 'application/json',
          body: JSON.stringify({ code: 0, data: seal.sealAnswer('{}', 'another-device') }),
        },
        'error_bad_request',
      ],
    ];
    const { app, home } = await start(backend, { locale: 'zh-CN', deviceId });
    try {
      await home.deviceId.getByText(deviceId).waitFor();
      await home.status.getByText(ZH['disconnected'] ?? '', { exact: true }).waitFor();
      for (const [name, fault, key] of cases) {
        await toastsGone(home);
        if (fault === 'refused') {
          await app.page.route(`**${ACCOUNT_PATH}`, (route) => route.abort('connectionrefused'));
        } else {
          await backend.dev.fault(fault);
        }
        // A failed read is recovered from by Retry; the first of them by a pull. Retry is
        // pressed once the last read has ended, so the press starts the read that meets the fault.
        if ((await home.retry.count()) > 0) {
          await home.retrySpinner.waitFor({ state: 'detached' });
          await home.retry.click();
        } else await home.mouseDrag(120);
        // The client's fixed notice where it fired one, then the call's own description,
        // which stands beside Retry too.
        await home.toasts.first().waitFor({ timeout: 4000 });
        await eventually(async () => assert.equal(await home.text(home.retryDetail), ZH[key]));
        if (fault === 'refused') await app.page.unroute(`**${ACCOUNT_PATH}`);
        await app.page.waitForTimeout(300);
        const texts = await home.toasts.allInnerTexts();
        assert.equal(texts.at(-1), ZH[key], `${name}: ${texts.join(' | ')}`);
        assert.ok(
          texts.length === 1 || (texts.length === 2 && FIXED_NOTICES.includes(texts[0] ?? '')),
          `${name}: ${texts.join(' | ')}`,
        );
        for (const text of texts) {
          assert.ok(FIXED_NOTICES.includes(text) || text === ZH[key], `${name}: "${text}"`);
          assert.ok(FIXED_NOTICES.includes(text) || !/[A-Za-z]/.test(text), `${name}: "${text}"`);
        }
        await screen(app, `zh-${key}`);
      }
      assert.equal(await home.text(home.retryHint), `${ZH['account_read_failed']}${ZH['error_bad_request']}`);
      assert.equal(await home.text(home.retry), ZH['retry']);
    } finally {
      await backend.dev.clearFaults();
      await app.close();
    }
  });
});

describe('payment confirmation', () => {
  const backend = sharedBackend();

  async function expiryText(app: App, home: HomeScreen): Promise<string> {
    const account = await app.dev.getAccount(app.deviceId);
    assert.ok(account.expiredTime !== null);
    return home.localDate(account.expiredTime);
  }

  test('a card payment ends with one confirmation toast holding the new date', async () => {
    const app = await launchApp({
      backend,
      account: { expiredTime: new Date(Date.now() + 3 * DAY_MS).toISOString() },
    });
    const home = new HomeScreen(app.page);
    const p = new PurchasePage(app.page);
    try {
      await home.waitForAccount(app.deviceId);
      const before = await expiryText(app, home);
      await p.open();
      await p.currencyButton('eur').click();
      await p.plan('1_month').click();
      await p.payButton.click();
      await p.cardSheetShown();
      await app.page.getByTestId('cardsheet-pay').click();

      const date = await eventually(async () => {
        const after = await expiryText(app, home);
        assert.notEqual(after, before);
        return after;
      });
      const toast = home.successToasts.filter({ hasText: date });
      await toast.waitFor({ timeout: 8000 });
      assert.equal(await home.text(toast), EN['payment_confirmed']?.replace('{date}', date));
      await screen(app, 'card-confirmed');
      await app.page.waitForTimeout(1000);
      assert.equal(await home.successToasts.count(), 1, 'one toast per payment');
      assert.equal(await home.toasts.count(), 0);
    } finally {
      await app.close();
    }
  });

  test('an Alipay payment ends with the confirmation toast when the page returns', async () => {
    const app = await launchApp({ backend, locale: 'zh-CN' });
    const home = new HomeScreen(app.page);
    const p = new PurchasePage(app.page);
    try {
      await home.waitForAccount(app.deviceId);
      await p.open();
      await p.plan('1_year').click();
      await p.payButton.click();
      await p.alipayPage.waitFor();
      await p.gateway.locator('#gateway-pay').click();
      await p.alipayPage.waitFor({ state: 'detached' });

      const date = await expiryText(app, home);
      const toast = home.successToasts.filter({ hasText: date });
      await toast.waitFor({ timeout: 8000 });
      assert.equal(await home.text(toast), ZH['payment_confirmed']?.replace('{date}', date));
      await screen(app, 'alipay-confirmed');
    } finally {
      await app.close();
    }
  });
});

describe('the notice dialog', () => {
  const backend = sharedBackend();

  test('160 high for a short message; a long one grows it to the screen and scrolls', async () => {
    const { app, home } = await start(backend);
    const notice = new NoticeDialog(app.page);
    try {
      await home.waitForAccount(app.deviceId);
      const viewport = app.page.viewportSize();
      assert.ok(viewport);
      const cases = [
        { msg: 'Scheduled maintenance tonight', grows: false, scrolls: false },
        { msg: 'Maintenance from 22:00 to 23:00 UTC. '.repeat(8).trim(), grows: true, scrolls: false },
        { msg: `${'Maintenance from 22:00 to 23:00 UTC. '.repeat(200)}END`, grows: true, scrolls: true },
      ];
      for (const { msg, grows, scrolls } of cases) {
        await app.dev.fault({ path: ACCOUNT_PATH, times: 1, code: -998, msg });
        await app.fireDeepLink('quillmoor://app/notice');
        await notice.shown();
        const box = await notice.dialog.boundingBox();
        assert.ok(box);
        if (grows) assert.ok(box.height > 160, `${box.height} high`);
        else assert.equal(Math.round(box.height), 160);
        assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, 'within the screen');
        assert.equal(await notice.message.innerText(), msg);
        await notice.ok.scrollIntoViewIfNeeded();
        assert.ok(await notice.ok.isVisible());
        const { scrollHeight, clientHeight } = await notice.scrollSize();
        assert.equal(scrollHeight > clientHeight + 1, scrolls);
        if (scrolls) {
          // The keyboard scrolls it: the message takes focus, End goes to its end.
          await notice.scroller.focus();
          await app.page.keyboard.press('End');
          await eventually(async () =>
            assert.ok(
              await notice.scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1),
            ),
          );
          await screen(app, 'notice-long-scrolled');
        } else if (grows) {
          await screen(app, 'notice-grown');
        }
        await notice.ok.click();
        await notice.dialog.waitFor({ state: 'detached' });
      }
    } finally {
      await app.close();
    }
  });
});

describe('first load', () => {
  const backend = sharedBackend();

  test('no failed request on load: the favicon is served', async () => {
    const { app, home } = await start(backend);
    try {
      await home.waitForAccount(app.deviceId);
      await app.page.waitForTimeout(500);
      const failed = app.console.filter((line) => /Failed to load resource|404/.test(line));
      assert.deepEqual(failed, []);
      const icon = await app.page.evaluate(() =>
        document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      );
      assert.equal(icon, '/favicon.ico');
      const response = await fetch(`${backend.origin}/favicon.ico`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/x-icon');
    } finally {
      await app.close();
    }
  });
});
