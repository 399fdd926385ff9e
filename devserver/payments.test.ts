/** @jest-environment node */
import { httpCall } from './httpClient';
import { type Kit, notifyBody, settings, startKit } from './testkit';
import { MICROS_PER_DAY } from './time';

const DEVICE = 'a1b2c3d4e5f60718';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
beforeEach(() => kit.dev('POST', '/__dev/reset'));

async function alipayOrder(amount = 1598, period = '1_week'): Promise<string> {
  const answer = await kit.order('alipay', DEVICE, amount, period, '一周');
  return (answer.data as { orderID: string }).orderID;
}

async function cardSecret(amount = 499, period = '1_month'): Promise<string> {
  const answer = await kit.order('card', DEVICE, amount, period);
  return (answer.data as { clientSecret: string }).clientSecret;
}

const notify = (orderId: string, body: URLSearchParams) =>
  httpCall(`${kit.origin}/webhook/alipay/${orderId}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });

describe('Alipay webhook', () => {
  test('a signed notice extends the account by the plan once, however often it comes', async () => {
    const orderId = await alipayOrder(3989, '1_month');
    const before = await kit.expiry(DEVICE);
    for (let i = 0; i < 3; i++) {
      const res = await notify(orderId, notifyBody(orderId, '39.89'));
      expect([res.status, res.text, res.headers['content-type']]).toEqual([
        200,
        'success',
        'text/plain; charset=utf-8',
      ]);
    }
    expect(await kit.expiry(DEVICE)).toBe((before ?? 0n) + 30n * MICROS_PER_DAY);
  });

  test('the notice may also come as a GET with query parameters', async () => {
    const orderId = await alipayOrder();
    const before = await kit.expiry(DEVICE);
    const res = await httpCall(
      `${kit.origin}/webhook/alipay/${orderId}?${notifyBody(orderId, '15.98').toString()}`,
    );
    expect(res.text).toBe('success');
    expect(await kit.expiry(DEVICE)).toBe((before ?? 0n) + 7n * MICROS_PER_DAY);
  });

  test('an expired account is extended from now, not from its old expiry', async () => {
    await kit.dev('PUT', `/__dev/accounts/${DEVICE}`, { expiredTime: '2020-01-01T00:00:00Z' });
    const orderId = await alipayOrder();
    const startedAt = BigInt(Date.now()) * 1000n;
    await notify(orderId, notifyBody(orderId, '15.98'));
    const expiry = (await kit.expiry(DEVICE)) ?? 0n;
    expect(expiry).toBeGreaterThanOrEqual(startedAt + 7n * MICROS_PER_DAY);
    expect(expiry).toBeLessThan(BigInt(Date.now()) * 1000n + 7n * MICROS_PER_DAY);
  });

  test.each([
    ['a wrong signature', { sign: '0'.repeat(32) }, 400],
    ['a signature with another key', { sign: 'x' }, 400],
    // As many UTF-16 units as a real one, but more UTF-8 bytes.
    ['a signature of non-ASCII characters', { sign: 'é'.repeat(32) }, 400],
    ['a signature of astral characters', { sign: '😀'.repeat(16) }, 400],
    ['another merchant', { pid: '9999' }, 400],
    ['another order in the body', { out_trade_no: 'QMother' }, 400],
    ['another amount', { money: '1.00' }, 400],
  ])('%s gets "fail" and changes nothing', async (_label, change, status) => {
    const orderId = await alipayOrder();
    const before = await kit.expiry(DEVICE);
    const res = await notify(orderId, notifyBody(orderId, '15.98', change));
    expect([res.status, res.text]).toEqual([status, 'fail']);
    expect(await kit.expiry(DEVICE)).toBe(before);
  });

  test('an unknown order, or a card intent, gets "fail"', async () => {
    const secret = await cardSecret();
    const intentId = secret.slice(0, secret.indexOf('_secret_'));
    for (const id of ['QMunknown', intentId]) {
      const res = await notify(id, notifyBody(id, '4.99'));
      expect(res.text).toBe('fail');
    }
  });

  test('a status other than TRADE_SUCCESS is acknowledged and extends nothing', async () => {
    const orderId = await alipayOrder();
    const before = await kit.expiry(DEVICE);
    const res = await notify(orderId, notifyBody(orderId, '15.98', { trade_status: 'WAIT_BUYER_PAY' }));
    expect(res.text).toBe('success');
    expect(await kit.expiry(DEVICE)).toBe(before);
  });
});

test('a payment that would end after 9999 ends at 9999-12-31T23:59:59Z, and the account still reads', async () => {
  await kit.dev('PUT', `/__dev/accounts/${DEVICE}`, { expiredTime: '9999-12-25T00:00:00Z' });
  const secret = await cardSecret(2999, '1_year');
  expect(
    (await kit.dev('POST', '/__dev/card/confirm', { clientSecret: secret, outcome: 'pay' })).status,
  ).toBe(200);
  const answer = await kit.account(DEVICE);
  expect(answer.code).toBe(0);
  expect((answer.data as { expiredTime: string }).expiredTime).toBe('9999-12-31T23:59:59.000000Z');
});

describe('simulated gateway', () => {
  test('a correct request shows the checkout with its pay button and Alipay link', async () => {
    const orderId = await alipayOrder();
    const query = kit.checkoutQuery(orderId);
    const res = await httpCall(`${kit.origin}/submit.php?${query}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toContain('id="gateway-pay"');
    expect(res.text).toMatch(/development/i);
    expect(res.text).toContain(`<dd id="gateway-money">¥15.98</dd>`);
    const href = /id="gateway-open-alipay"[^>]*href="([^"]+)"/.exec(res.text)?.[1] ?? '';
    expect(href.startsWith('alipays://platformapi/startapp?saId=10000007&amp;qrcode=')).toBe(true);
    const qrcode = decodeURIComponent(href.replace(/&amp;/g, '&').split('qrcode=')[1] ?? '');
    expect(qrcode).toBe(`${kit.origin}/submit.php?${query}`);
  });

  test('the notify address may use the configured backend origin instead of this server', async () => {
    const orderId = await alipayOrder();
    const notifyUrl = `${settings.backendOrigin}/webhook/alipay/${orderId}`;
    const res = await httpCall(
      `${kit.origin}/submit.php?${kit.checkoutQuery(orderId, { notify_url: notifyUrl })}`,
    );
    expect(res.status).toBe(200);
  });

  test('values are shown as sent, without decoding "+" or "%"', async () => {
    const orderId = await alipayOrder();
    const res = await httpCall(
      `${kit.origin}/submit.php?${kit.checkoutQuery(orderId, { name: 'a%3Cb%3E+c' })}`,
    );
    expect(res.status).toBe(200);
    expect(res.text).toContain('<dd id="gateway-name">a%3Cb%3E+c</dd>');
  });

  test.each([
    ['a wrong signature', { sign: 'f'.repeat(32) }, '15.98', /signature/],
    ['an upper-case signature', { sign: 'UPPER' }, '15.98', /signature/],
    ['another merchant', { pid: '2002' }, '15.98', /merchant/],
    ['another type', { type: 'wxpay' }, '15.98', /type/],
    ['another signature type', { sign_type: 'SHA1' }, '15.98', /signature type/],
    ['an unknown order', { out_trade_no: 'QMnope' }, '15.98', /Unknown order/],
    ['another amount', {}, '15.99', /amount/],
    ['a foreign notify address', { notify_url: 'http://198.51.100.7/webhook/alipay/X' }, '15.98', /notify/],
    ['a missing return address', { return_url: '' }, '15.98', /Missing parameters: return_url/],
  ])('%s gets the 400 error page', async (_label, change, money, problem) => {
    const orderId = await alipayOrder();
    const fixed: Record<string, string> = { ...change };
    if (fixed.sign === 'UPPER') {
      const good = /sign=([0-9a-f]{32})/.exec(kit.checkoutQuery(orderId))?.[1] ?? '';
      fixed.sign = good.toUpperCase();
    }
    const res = await httpCall(`${kit.origin}/submit.php?${kit.checkoutQuery(orderId, fixed, money)}`);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toMatch(problem);
    expect(res.text).not.toContain('gateway-pay');
  });

  test('the pay button notifies the webhook once and sends the browser to the return page', async () => {
    const orderId = await alipayOrder(16978, 'half_year');
    const before = await kit.expiry(DEVICE);
    await httpCall(`${kit.origin}/submit.php?${kit.checkoutQuery(orderId, {}, '169.78')}`);
    for (let i = 0; i < 2; i++) {
      const res = await httpCall(`${kit.origin}/submit.php/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `out_trade_no=${orderId}`,
      });
      expect([res.status, res.headers.location]).toEqual([303, '/return_url.html']);
    }
    expect(await kit.expiry(DEVICE)).toBe((before ?? 0n) + 182n * MICROS_PER_DAY);
    const back = await httpCall(`${kit.origin}/submit.php?${kit.checkoutQuery(orderId, {}, '169.78')}`);
    expect(back.text).toContain('This order has been paid.');
    const done = await httpCall(`${kit.origin}/return_url.html`);
    expect([done.status, /Payment complete/.test(done.text)]).toEqual([200, true]);
  });

  test('paying an order whose checkout was never opened is refused', async () => {
    const orderId = await alipayOrder();
    const before = await kit.expiry(DEVICE);
    const res = await httpCall(`${kit.origin}/submit.php/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `out_trade_no=${orderId}`,
    });
    expect(res.status).toBe(400);
    expect(await kit.expiry(DEVICE)).toBe(before);
  });
});

describe('simulated card provider', () => {
  test('pay extends the account by the plan exactly once', async () => {
    const secret = await cardSecret(2999, '1_year');
    const before = await kit.expiry(DEVICE);
    for (let i = 0; i < 3; i++) {
      expect(await kit.dev('POST', '/__dev/card/confirm', { clientSecret: secret, outcome: 'pay' })).toEqual({
        status: 200,
        json: { ok: true },
      });
    }
    expect(await kit.expiry(DEVICE)).toBe((before ?? 0n) + 365n * MICROS_PER_DAY);
  });

  test('decline answers 402 and extends nothing', async () => {
    const secret = await cardSecret();
    const before = await kit.expiry(DEVICE);
    expect(
      await kit.dev('POST', '/__dev/card/confirm', { clientSecret: secret, outcome: 'decline' }),
    ).toEqual({
      status: 402,
      json: { ok: false, error: 'Your card was declined.' },
    });
    expect(await kit.expiry(DEVICE)).toBe(before);
  });

  test.each([
    [{ clientSecret: 'pi_x_secret_y', outcome: 'pay' }, 404],
    [{ clientSecret: 'pi_x_secret_y', outcome: 'maybe' }, 400],
    [{ outcome: 'pay' }, 400],
  ])('%j answers %i', async (body, status) => {
    expect((await kit.dev('POST', '/__dev/card/confirm', body)).status).toBe(status);
  });

  test('an Alipay order id is not a client secret', async () => {
    const orderId = await alipayOrder();
    expect(
      (await kit.dev('POST', '/__dev/card/confirm', { clientSecret: orderId, outcome: 'pay' })).status,
    ).toBe(404);
  });
});
