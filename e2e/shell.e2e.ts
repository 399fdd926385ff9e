/*
 * Checks start-up, the notice dialog, error toasts, account refreshes and the texts per device
 * locale in a running app. The first group shares one backend, while every test launches an app of
 * its own and closes it in finally, even when a check fails. Failures are set up for the account
 * path, and a fired deep link then makes the app ask for the account and meet them. So the order
 * matters: wait for the start-up account, set the fault, then fire the link.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { eventually, launchApp, startBackend, type App, type Backend } from './harness';
import { ENDPOINTS } from '../src/api/user/endpoints';

const ACCOUNT_PATH = ENDPOINTS.userInfo;

/**
 * Counts what is on the page at this instant. A check that something appears or goes away needs
 * eventually or a pause before it.
 */
async function countOf(app: App, testId: string): Promise<number> {
  return app.page.getByTestId(testId).count();
}

async function waitForAccount(app: App): Promise<void> {
  await app.page.getByTestId('home-device-id').getByText(app.deviceId).waitFor();
}

describe('start-up and notices', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(async () => {
    await backend.close();
  });

  test('launch shows the home screen above the base page, titled by app_name', async () => {
    const app = await launchApp({ backend });
    try {
      await app.page.getByText('Quillmoor VPN').first().waitFor();
      await waitForAccount(app);
      assert.equal(await app.page.title(), 'Quillmoor VPN');
      // Escape (the back action) on the home screen changes nothing.
      await app.pressBack();
      // Nothing is expected to change, so there is no event to wait for; the pause gives a wrong
      // change time to show.
      await app.page.waitForTimeout(300);
      assert.equal(await countOf(app, 'home-main-button'), 1);
      await app.shot('launch');
    } finally {
      await app.close();
    }
  });

  test('a -998 answer opens one notice dialog about 400 ms later and no toast', async () => {
    const app = await launchApp({ backend });
    try {
      await waitForAccount(app);
      // Three faults for the three deep links fired in this test, one each.
      await app.dev.fault({ path: ACCOUNT_PATH, times: 3, code: -998, msg: 'Scheduled maintenance tonight' });
      // Taken before the link is fired, so the measured span includes the request; the bound of
      // 380 leaves 20 ms for timer rounding.
      const fired = Date.now();
      await app.fireDeepLink('quillmoor://app/alipayreturn');
      await app.page.waitForTimeout(150);
      assert.equal(await countOf(app, 'notice-dialog'), 0, 'the dialog waits 400 ms');
      await app.page.getByTestId('notice-dialog').waitFor({ timeout: 3000 });
      assert.ok(Date.now() - fired >= 380, 'not before 400 ms');
      assert.equal(
        await app.page.getByTestId('notice-message').textContent(),
        'Scheduled maintenance tonight',
      );
      assert.equal(await countOf(app, 'toast'), 0);
      await app.shot('notice-dialog');

      // A second -998 while it is open shows nothing more.
      await app.fireDeepLink('quillmoor://app/other');
      // 800 ms is twice the dialog's delay, enough for a second one to have opened.
      await app.page.waitForTimeout(800);
      assert.equal(await countOf(app, 'notice-dialog'), 1);

      // After the button the next -998 opens a new dialog.
      await app.page.getByTestId('notice-ok').click();
      // The old dialog must be gone first, or the waitFor after the next link would find it and
      // pass at once.
      await eventually(async () => assert.equal(await countOf(app, 'notice-dialog'), 0));
      await app.fireDeepLink('quillmoor://app/again');
      await app.page.getByTestId('notice-dialog').waitFor({ timeout: 3000 });
      assert.equal(await countOf(app, 'toast'), 0);
    } finally {
      await app.close();
    }
  });

  test('after the dialog is closed by the back action the next -998 still opens one', async () => {
    const app = await launchApp({ backend });
    try {
      await waitForAccount(app);
      await app.dev.fault({ path: ACCOUNT_PATH, times: 2, code: -998, msg: 'Notice one' });
      await app.fireDeepLink('quillmoor://app/x');
      await app.page.getByTestId('notice-dialog').waitFor({ timeout: 3000 });
      // A tap beside the dialog does not close it.
      await app.page.mouse.click(20, 20);
      await app.page.waitForTimeout(300);
      assert.equal(await countOf(app, 'notice-dialog'), 1);
      await app.pressBack();
      await eventually(async () => assert.equal(await countOf(app, 'notice-dialog'), 0));
      await app.fireDeepLink('quillmoor://app/y');
      await app.page.getByTestId('notice-dialog').waitFor({ timeout: 3000 });
    } finally {
      await app.close();
    }
  });

  test('HTTP 500 gives a "network error" toast, and two failures in one burst give two', async () => {
    const app = await launchApp({ backend });
    try {
      await waitForAccount(app);
      await app.dev.fault({ path: ACCOUNT_PATH, times: 1, status: 500 });
      await app.fireDeepLink('quillmoor://app/one');
      await app.page.getByTestId('toast').getByText('network error').waitFor();
      assert.ok(app.console.some((line) => line === '500 -- Internal Server Error'));
      // A toast left from the first failure would be counted with the next two, so none may remain
      // before going on.
      await eventually(async () => assert.equal(await countOf(app, 'toast'), 0), 4000);

      await app.dev.fault({ path: ACCOUNT_PATH, times: 2, status: 502 });
      await app.fireDeepLink('quillmoor://app/a');
      // Fired without waiting for the first toast, so both have to be on screen together.
      await app.fireDeepLink('quillmoor://app/b');
      await eventually(async () => assert.equal(await countOf(app, 'toast'), 2));
      await app.shot('two-toasts');
    } finally {
      await app.close();
    }
  });

  test('a deep link with any path refreshes the account; one while the backend fails changes nothing', async () => {
    const app = await launchApp({ backend });
    try {
      await waitForAccount(app);
      await app.dev.putAccount(app.deviceId, { expiredTime: '2031-05-06T07:08:09Z' });
      await app.fireDeepLink('quillmoor://anything/at/all?with=query');
      const validTill = app.page.getByTestId('home-valid-till');
      // textContent() may give null; the empty string then simply fails to match and the check is
      // tried again.
      await eventually(async () => assert.match((await validTill.textContent()) ?? '', /^2031-05-0[67] /));
      const shown = await validTill.textContent();

      await app.dev.putAccount(app.deviceId, { expiredTime: '2032-01-01T00:00:00Z' });
      // The backend now holds the 2032 date but the one answer is dropped, so the card must keep
      // the 2031 date.
      await app.dev.fault({ path: ACCOUNT_PATH, times: 1, drop: true });
      await app.fireDeepLink('quillmoor://app/alipayreturn');
      // The toast shows that the failed request has ended; comparing earlier would prove nothing.
      await app.page.getByTestId('toast').getByText('network error').waitFor();
      assert.equal(await validTill.textContent(), shown);
    } finally {
      await app.close();
    }
  });
});

describe('language', () => {
  // zh-TW and fr-FR are the fallback rows: they expect the same texts as zh-CN and en-GB.
  const cases = [
    { locale: 'zh-TW', title: '羽沼VPN', status: '状态' },
    { locale: 'zh-CN', title: '羽沼VPN', status: '状态' },
    { locale: 'fr-FR', title: 'Quillmoor VPN', status: 'Status' },
    { locale: 'en-GB', title: 'Quillmoor VPN', status: 'Status' },
  ];
  for (const { locale, title, status } of cases) {
    test(`device locale ${locale} shows ${title}`, async () => {
      const app = await launchApp({ locale });
      try {
        await app.page.getByText(title).first().waitFor();
        // Without exact, getByText also matches parts of longer texts and ignores case.
        await app.page.getByText(status, { exact: true }).first().waitFor();
        if (locale === 'zh-TW') await app.shot('zh-TW');
      } finally {
        await app.close();
      }
    });
  }
});
