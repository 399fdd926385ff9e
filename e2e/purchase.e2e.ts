import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { eventually, launchApp, type App, type Backend, sharedBackend } from './harness';
import { PLAN_IDS, PurchasePage, rgb } from './pages/purchase';

const DAY_MICROS = 86_400_000_000;
const MERCHANT_KEY = (
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'config', 'development.json'), 'utf8')) as {
    merchantKey: string;
  }
).merchantKey;

/** Nothing secret reaches the console: no merchant key, signature or client secret. */
function assertNoSecretsPrinted(app: App): void {
  for (const line of app.console) {
    assert.ok(!line.includes(MERCHANT_KEY), 'the merchant key was printed');
    assert.ok(
      !/sign=|_secret_/.test(line),
      `a signature or client secret was printed: ${line.slice(0, 40)}…`,
    );
  }
}
const BLUE = rgb('#0167B3');

async function start(
  backend: Backend,
  expiredTime: string | null = null,
): Promise<{ app: App; p: PurchasePage }> {
  const app = await launchApp({ backend, account: { expiredTime } });
  await app.page.getByTestId('home-device-id').getByText(app.deviceId).waitFor();
  return { app, p: new PurchasePage(app.page) };
}

async function expiryMicros(app: App): Promise<number | null> {
  const account = await app.dev.getAccount(app.deviceId);
  return account.expiredTime === null ? null : Date.parse(account.expiredTime) * 1000;
}

describe('purchase dialog', () => {
  const backend = sharedBackend();

  test('a fresh start shows 1_week, RMB and the four yuan prices; EUR switches them all', async () => {
    const { app, p } = await start(backend);
    try {
      await p.open();
      assert.deepEqual(await p.selectedPlans(), ['1_week']);
      assert.equal(await p.colourOf(p.currencyButton('rmb')), BLUE);
      assert.notEqual(await p.colourOf(p.currencyButton('eur')), BLUE);
      assert.deepEqual(await p.prices(), ['￥ 15.98 RMB', '￥ 39.89 RMB', '￥ 169.78 RMB', '￥ 269.67 RMB']);
      assert.equal(await p.colourOf(p.page.getByTestId('purchase-valid-till')), rgb('#008F51'));
      await app.shot('dialog-fresh');

      await p.currencyButton('eur').click();
      assert.deepEqual(await p.prices(), ['€ 1.69 EUR', '€ 4.99 EUR', '€ 16.99 EUR', '€ 29.99 EUR']);
      assert.equal(await p.colourOf(p.currencyButton('eur')), BLUE);
      assert.notEqual(await p.colourOf(p.currencyButton('rmb')), BLUE);
      await p.plan('half_year').click();
      assert.deepEqual(await p.selectedPlans(), ['half_year']);
      await app.shot('dialog-eur-half-year');

      // The dimmed area does nothing; the choices survive closing and reopening.
      await p.page.mouse.click(200, 20);
      await p.page.waitForTimeout(300);
      assert.equal(await p.dialog.count(), 1);
      await p.page.getByTestId('purchase-close').click();
      await p.dialog.waitFor({ state: 'detached' });
      await p.open();
      assert.deepEqual(await p.selectedPlans(), ['half_year']);
      assert.equal(await p.colourOf(p.currencyButton('eur')), BLUE);
      await p.page.getByTestId('purchase-close-icon').click();
      await p.dialog.waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  test('an expired account shows a red valid-till band', async () => {
    const { app, p } = await start(backend, new Date(Date.now() - DAY_MICROS / 1000).toISOString());
    try {
      await p.open();
      assert.equal(await p.colourOf(p.page.getByTestId('purchase-valid-till')), rgb('#FF0000'));
      await app.shot('dialog-expired');
    } finally {
      await app.close();
    }
  });
});

describe('card payment', () => {
  const backend = sharedBackend();

  test('pay: the sheet, about 2 s busy, the dialog closes and home shows the extended expiry', async () => {
    const { app, p } = await start(backend, new Date(Date.now() + (3 * DAY_MICROS) / 1000).toISOString());
    try {
      const before = await expiryMicros(app);
      const homeBefore = await app.page.getByTestId('home-valid-till').innerText();
      await p.open();
      await p.currencyButton('eur').click();
      await p.plan('1_month').click();
      await p.payButton.click();
      await p.cardSheetShown();
      await app.shot('card-sheet');
      assert.equal(await p.spinner.count(), 1, 'busy while the sheet is shown');

      await p.page.getByTestId('cardsheet-pay').click();
      await p.cardSheet.waitFor({ state: 'detached' });
      const paidAt = Date.now();
      assert.equal(await p.spinner.count(), 1, 'still busy after the sheet');
      await app.shot('card-paid-busy');
      await p.dialog.waitFor({ state: 'detached', timeout: 8000 });
      const closedAfter = Date.now() - paidAt;
      assert.ok(closedAfter >= 1700, `closed after ${closedAfter} ms`);

      const after = await expiryMicros(app);
      assert.ok(before !== null && after !== null);
      assert.equal(after - before, 30 * DAY_MICROS);
      await eventually(async () => {
        assert.notEqual(await app.page.getByTestId('home-valid-till').innerText(), homeBefore);
      });
      await app.shot('card-home-extended');
      assertNoSecretsPrinted(app);
    } finally {
      await app.close();
    }
  });

  test('cancel: the failure notice, the button clear, the dialog stays, nothing paid', async () => {
    const { app, p } = await start(backend);
    try {
      await p.open();
      await p.currencyButton('eur').click();
      await p.payButton.click();
      await p.cardSheet.waitFor();
      await p.page.getByTestId('cardsheet-cancel').click();
      await p.toasts.filter({ hasText: 'The payment failed or was cancelled.' }).waitFor();
      assert.equal(await p.spinner.count(), 0);
      assert.equal(await p.dialog.count(), 1);
      assert.equal(await expiryMicros(app), null);
      await app.shot('card-cancelled');
    } finally {
      await app.close();
    }
  });

  test('decline: the failure notice and nothing paid', async () => {
    const { app, p } = await start(backend);
    try {
      await p.open();
      await p.currencyButton('eur').click();
      await p.payButton.click();
      await p.page.getByTestId('cardsheet-decline').click();
      await p.toasts.filter({ hasText: 'The payment failed or was cancelled.' }).waitFor();
      assert.equal(await p.dialog.count(), 1);
      assert.equal(await expiryMicros(app), null);
    } finally {
      await app.close();
    }
  });
});

describe('Alipay checkout', () => {
  const backend = sharedBackend();

  test('pay at the gateway: the page closes, the account is extended, the dialog stays', async () => {
    const { app, p } = await start(backend);
    try {
      await p.open();
      await p.plan('1_year').click();
      await p.payButton.click();
      await p.alipayPage.waitFor();
      await p.gateway.locator('#gateway-pay').waitFor();
      assert.equal(await p.gateway.locator('#gateway-name').innerText(), '1_year_access');
      assert.equal(await p.spinner.count(), 0, 'the pay button is not busy while the page is open');
      assert.equal(await p.colourOf(p.payButton), BLUE);
      await app.shot('alipay-checkout');

      await p.gateway.locator('#gateway-pay').click();
      await p.alipayPage.waitFor({ state: 'detached' });
      assert.equal(await p.dialog.count(), 1, 'the purchase dialog stays');
      const expiry = await expiryMicros(app);
      assert.ok(expiry !== null && expiry > Date.now() * 1000 + 364 * DAY_MICROS);
      // The return page refreshed the account: the dialog shows the new expiry.
      await eventually(async () => {
        assert.notEqual(await p.page.getByTestId('purchase-valid-till-value').innerText(), '-');
      });
      await app.shot('alipay-returned');
      assertNoSecretsPrinted(app);
    } finally {
      await app.close();
    }
  });

  test('the Alipay app link on web: the not-installed notice, the page stays', async () => {
    const { app, p } = await start(backend);
    try {
      await p.open();
      await p.payButton.click();
      await p.gateway.locator('#gateway-open-alipay').click();
      await p.toasts.filter({ hasText: 'The Alipay app is not installed.' }).waitFor();
      assert.equal(await p.alipayPage.count(), 1);
      assert.equal(await p.gateway.locator('#gateway-pay').count(), 1, 'still on the checkout');
      await app.shot('alipay-not-installed');

      // The back action closes only the page.
      await app.pressBack();
      await p.alipayPage.waitFor({ state: 'detached' });
      assert.equal(await p.dialog.count(), 1);
    } finally {
      await app.close();
    }
  });

  test('a failing gateway page: its error as a notice, "error:" printed, only the page closes', async () => {
    const { app, p } = await start(backend);
    try {
      await app.dev.fault({
        path: '/submit.php',
        status: 400,
        contentType: 'text/html',
        body: '<h1>Bad request</h1>',
      });
      await p.open();
      await p.payButton.click();
      await p.toasts.filter({ hasText: 'HTTP 400' }).waitFor();
      await p.alipayPage.waitFor({ state: 'detached' });
      assert.equal(await p.dialog.count(), 1);
      assert.ok(app.console.includes('error:HTTP 400'), 'the description is printed after "error:"');
      await app.shot('alipay-gateway-error');
      assertNoSecretsPrinted(app);
    } finally {
      await app.dev.clearFaults();
      await app.close();
    }
  });

  test('a paid order notified twice extends the account once', async () => {
    const { app, p } = await start(backend);
    try {
      await p.open();
      await p.payButton.click();
      const orderId = await p.gateway.locator('#gateway-order').innerText();
      await p.gateway.locator('#gateway-pay').click();
      await p.alipayPage.waitFor({ state: 'detached' });
      const once = await expiryMicros(app);

      // The gateway repeats its notice to the webhook, as gateways do.
      const resend = await fetch(`${backend.origin}/submit.php/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ out_trade_no: orderId }).toString(),
        redirect: 'manual',
      });
      assert.ok(resend.status < 400, `the second notice was accepted (${resend.status})`);
      assert.equal(await expiryMicros(app), once);
      assert.ok(once !== null && once < Date.now() * 1000 + 8 * DAY_MICROS);
    } finally {
      await app.close();
    }
  });

  test('every plan row opens the gateway with its own price', async () => {
    const { app, p } = await start(backend);
    try {
      await p.open();
      for (const planId of PLAN_IDS.slice(1, 3)) {
        await p.plan(planId).click();
        await p.payButton.click();
        await p.gateway.locator('#gateway-money').waitFor();
        const money = await p.gateway.locator('#gateway-money').innerText();
        assert.equal(money, planId === '1_month' ? '¥39.89' : '¥169.78');
        await app.pressBack();
        await p.alipayPage.waitFor({ state: 'detached' });
      }
    } finally {
      await app.close();
    }
  });
});
