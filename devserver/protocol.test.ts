/** @jest-environment node */
import { request } from 'node:http';

import { buildRequest, postEnvelope } from './envelopeClient';
import { httpCall } from './httpClient';
import { envelope, type Kit, PATHS, startKit } from './testkit';
import { MICROS_PER_DAY, parseInstant } from './time';

const DEVICE = 'a1b2c3d4e5f60718';
const ISO_MICROS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
beforeEach(() => kit.dev('POST', '/__dev/reset'));

function micros(text: unknown): bigint {
  const value = typeof text === 'string' ? parseInstant(text) : undefined;
  if (value === undefined) throw new Error(`not an instant: ${String(text)}`);
  return value;
}

describe('account call', () => {
  test('a newcomer gets an account with the free week and the default locations, kept on later calls', async () => {
    const first = await kit.account(DEVICE);
    expect(first.code).toBe(0);
    const info = first.data as Record<string, unknown>;
    expect(info.createTime).toMatch(ISO_MICROS);
    expect(info.now).toMatch(ISO_MICROS);
    expect(micros(info.expiredTime) - micros(info.createTime)).toBe(7n * MICROS_PER_DAY);
    expect(micros(info.now)).toBeGreaterThanOrEqual(micros(info.createTime));
    expect(info.locations).toEqual(
      ['tokyo', 'singapore', 'frankfurt', 'london', 'los_angeles', 'hong_kong'].map((location) => ({
        location,
      })),
    );

    const again = (await kit.account(DEVICE)).data as Record<string, unknown>;
    expect([again.uuid, again.createTime, again.expiredTime]).toEqual([
      info.uuid,
      info.createTime,
      info.expiredTime,
    ]);
    const other = (await kit.account('ffff000011112222')).data as Record<string, unknown>;
    expect(other.uuid).not.toBe(info.uuid);
  });

  test('the free period is configurable; with none, a newcomer is expired at once', async () => {
    const noFree = await startKit({ freeDays: 0 });
    try {
      const info = (await noFree.account(DEVICE)).data as Record<string, unknown>;
      expect(info.expiredTime).toBe(info.createTime);
      expect((await noFree.serverFor(DEVICE, 'tokyo')).msg).toBe('Service expired');
    } finally {
      await noFree.close();
    }
  });

  test('the same request body replayed is answered each time, under a fresh pass', async () => {
    const body = buildRequest(envelope, DEVICE, [DEVICE]);
    const a = await postEnvelope(kit.origin, PATHS.account, body, envelope, DEVICE);
    const b = await postEnvelope(kit.origin, PATHS.account, body, envelope, DEVICE);
    expect([a.code, b.code]).toEqual([0, 0]);
    expect((b.data as { uuid: string }).uuid).toBe((a.data as { uuid: string }).uuid);
  });
});

describe('server lookup', () => {
  test('gives the address and the stored password of that location', async () => {
    const answer = await kit.serverFor(DEVICE, 'los_angeles');
    expect(answer.code).toBe(0);
    const stored = (await kit.dev('GET', `/__dev/accounts/${DEVICE}`)).json;
    const la = (stored.locations as { location: string; serverAddress: string; password: string }[])[4];
    expect(answer.data).toEqual({
      serverAddress: 'los-angeles.vpn.quillmoor.test',
      password: la?.password,
      uuid: stored.uuid,
      expiredTime: stored.expiredTime,
      now: expect.stringMatching(ISO_MICROS),
    });
  });

  test('passwords differ between locations and between accounts', async () => {
    const a1 = (await kit.serverFor(DEVICE, 'tokyo')).data as { password: string };
    const a2 = (await kit.serverFor(DEVICE, 'london')).data as { password: string };
    const b1 = (await kit.serverFor('ffff000011112222', 'tokyo')).data as { password: string };
    expect(new Set([a1.password, a2.password, b1.password]).size).toBe(3);
  });

  test.each([
    ['an expiry just past', () => new Date(Date.now() - 1000).toISOString(), 'Service expired'],
    ['no expiry at all', () => null, 'Service expired'],
  ])('%s answers exactly "Service expired"', async (_label, expiredTime, msg) => {
    await kit.dev('PUT', `/__dev/accounts/${DEVICE}`, { expiredTime: expiredTime() });
    const answer = await kit.serverFor(DEVICE, 'tokyo');
    expect(answer).toMatchObject({ status: 200, code: -1, msg });
    expect(answer.data).toBeUndefined();
  });

  test('a future expiry still serves', async () => {
    await kit.dev('PUT', `/__dev/accounts/${DEVICE}`, {
      expiredTime: new Date(Date.now() + 60_000).toISOString(),
    });
    expect((await kit.serverFor(DEVICE, 'tokyo')).code).toBe(0);
  });

  test('a location the account does not have is refused clearly', async () => {
    await kit.dev('PUT', `/__dev/accounts/${DEVICE}`, { locations: ['london'] });
    const answer = await kit.serverFor(DEVICE, 'tokyo');
    expect(answer.code).toBe(-1);
    expect(answer.msg).toMatch(/no server in that location/);
  });
});

describe('order calls', () => {
  test.each([
    ['1_week', 1598, 169],
    ['1_month', 3989, 499],
    ['half_year', 16978, 1699],
    ['1_year', 26967, 2999],
  ])(
    '%s: an order id of letters and digits, and a client secret of the usual form',
    async (period, fen, cents) => {
      const order = await kit.order('alipay', DEVICE, fen, period, '一个月');
      expect((order.data as { orderID: string }).orderID).toMatch(/^[A-Za-z0-9]+$/);
      const intent = await kit.order('card', DEVICE, cents, period);
      expect((intent.data as { clientSecret: string }).clientSecret).toMatch(
        /^pi_[A-Za-z0-9]{24}_secret_[A-Za-z0-9]{24}$/,
      );
    },
  );

  test.each([
    ['alipay', 169, '1_week', /amount does not match/],
    ['card', 1598, '1_week', /amount does not match/],
    ['alipay', 3990, '1_month', /amount does not match/],
    ['card', 499, '2_months', /Unknown plan/],
  ] as const)('%s with %i for %s is refused', async (kind, amount, period, msg) => {
    const answer = await kit.order(kind, DEVICE, amount, period);
    expect(answer.code).toBe(-1);
    expect(answer.msg).toMatch(msg);
  });

  test('a fractional amount is refused', async () => {
    const answer = await kit.call(PATHS.alipay, DEVICE, ['n', '15.98', '1_week', 'eur', DEVICE], {
      name: 'n',
      amount: 15.98,
      period: '1_week',
      currency: 'eur',
    });
    expect(answer).toMatchObject({ code: -1, msg: 'The amount must be an integer' });
  });
});

describe('refused envelopes', () => {
  const post = (path: string, body: string) =>
    httpCall(kit.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

  test.each([
    ['not JSON', 'pass=x'],
    ['an array', '[]'],
    ['no enc', '{"pass":"YYYYYYYYYYYYYYYY"}'],
    ['a numeric enc', '{"pass":"YYYYYYYYYYYYYYYY","enc":5}'],
    ['empty', ''],
  ])('a body that is %s gets HTTP 400', async (_label, body) => {
    const res = await post(PATHS.account, body);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toMatchObject({
      code: -1,
      msg: expect.stringContaining('"pass" and "enc"'),
    });
  });

  const sealedPayload = (payload: string) => {
    const pass = 'YZ[\\]^_`abcdefgh';
    return JSON.stringify({ pass, enc: envelope.encrypt(payload, pass, '') });
  };

  test.each([
    [
      'garbage ciphertext',
      JSON.stringify({ pass: 'YYYYYYYYYYYYYYYY', enc: 'AAAAAAAAAAAAAAAAAAAAAA==' }),
      /decrypted/,
    ],
    ['a payload that is not JSON', sealedPayload('hello'), /not JSON/],
    ['a JSON array payload', sealedPayload('[1]'), /not a JSON object/],
    ['no signature', sealedPayload(`{"device_id":"${DEVICE}"}`), /no signature/],
    [
      'an empty device id',
      sealedPayload(`{"signature":"${envelope.signature([''], '')}","device_id":""}`),
      /no device id/,
    ],
  ])('%s gets code -1 with HTTP 200', async (_label, body, msg) => {
    const res = await post(PATHS.account, body);
    expect(res.status).toBe(200);
    const json = JSON.parse(res.text) as { code: number; msg: string };
    expect(json.code).toBe(-1);
    expect(json.msg).toMatch(msg);
  });

  test.each([
    ['the account call signed over a location', PATHS.account, ['tokyo', DEVICE], {}],
    ['the server call signed without the location', PATHS.server, [DEVICE], { location: 'tokyo' }],
    [
      'an order signed without the currency',
      PATHS.card,
      ['1_week_access', '169', '1_week', DEVICE],
      { name: '1_week_access', amount: 169, period: '1_week', currency: 'eur' },
    ],
    [
      'an order whose signed amount differs from the sent one',
      PATHS.card,
      ['1_week_access', '1', '1_week', 'eur', DEVICE],
      { name: '1_week_access', amount: 169, period: '1_week', currency: 'eur' },
    ],
  ])('%s is refused as a bad signature', async (_label, path, signed, extra) => {
    const answer = await kit.call(path, DEVICE, signed, extra);
    expect(answer).toMatchObject({ status: 200, code: -1, msg: 'The request signature does not match' });
  });

  test.each([
    ['accented', 'é'.repeat(32)],
    ['astral', '😀'.repeat(16)],
    ['lone surrogate', '\uD800'.repeat(32)],
  ])('a signature of %s characters is refused as a bad signature', async (_label, signature) => {
    const answer = await kit.call(PATHS.account, DEVICE, [DEVICE], { signature });
    expect(answer).toMatchObject({ status: 200, code: -1, msg: 'The request signature does not match' });
  });

  test('a device id of 128 characters is served; a longer one is refused and stores nothing', async () => {
    const longest = 'd'.repeat(128);
    expect((await kit.account(longest)).code).toBe(0);
    const tooLong = 'd'.repeat(129);
    expect(await kit.account(tooLong)).toMatchObject({
      status: 200,
      code: -1,
      msg: 'The device id is longer than 128 characters',
    });
    expect((await kit.account('é'.repeat(129))).msg).toBe('The device id is longer than 128 characters');
    expect((await kit.dev('GET', `/__dev/accounts/${'d'.repeat(128)}`)).status).toBe(200);
    expect((await kit.dev('GET', `/__dev/accounts/${tooLong}`)).status).toBe(400);
  });

  test.each([
    ['a lone high surrogate', 'd\uD800', 'd\uFFFD'],
    ['a lone low surrogate', '\uDC00'.repeat(16), '\uFFFD'.repeat(16)],
    ['a pair in the wrong order', 'd\uDE00\uD83D', 'd\uFFFD\uFFFD'],
  ])('a device id with %s is refused and stores nothing', async (_label, deviceId, asStored) => {
    expect(await kit.account(deviceId)).toMatchObject({
      status: 200,
      code: -1,
      msg: 'The device id is not well-formed Unicode',
    });
    // SQLite would have kept the replacement character in its place.
    expect((await kit.dev('GET', `/__dev/accounts/${encodeURIComponent(asStored)}`)).status).toBe(404);
  });

  test('a device id of astral characters is served and sealed for', async () => {
    const astral = '😀'.repeat(8);
    expect((await kit.account(astral)).code).toBe(0);
    expect((await kit.dev('GET', `/__dev/accounts/${encodeURIComponent(astral)}`)).status).toBe(200);
  });

  test('a refused request creates no account', async () => {
    await kit.call(PATHS.account, DEVICE, ['wrong'], {});
    expect((await kit.dev('GET', `/__dev/accounts/${DEVICE}`)).status).toBe(404);
  });

  test('GET on a call path is refused without a crash', async () => {
    const res = await httpCall(kit.origin + PATHS.account);
    expect(res.status).toBe(405);
    expect((await kit.account(DEVICE)).code).toBe(0);
  });

  test('an oversized body gets 413', async () => {
    const res = await post(PATHS.account, JSON.stringify({ pass: 'x', enc: 'A'.repeat(2 * 1024 * 1024) }));
    expect(res.status).toBe(413);
  });

  test('a malformed request target gets 400 rather than a crash', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: kit.server.port, path: '//[', method: 'GET' }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(400);
    expect((await kit.account(DEVICE)).code).toBe(0);
  });
});
