/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { httpCall } from './httpClient';
import { type Kit, PATHS, settings, startKit } from './testkit';

const DEVICE = 'a1b2c3d4e5f60718';

/**
 * One backend serves the tests that need no special options. The request log, web build and clock
 * tests start kits of their own, because `quiet`, `distDir` and `clock` are passed at start.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
// Runs before the tests of the nested describes too, but resets this kit alone; `loud` and `web`
// keep their state from test to test. The returned promise makes Jest wait for the reset. Later
// tests rely on it: the pending-fault limit test ends with a fault still waiting on
// `PATHS.server`, which `credentials()` needs answering normally.
beforeEach(() => kit.dev('POST', '/__dev/reset'));

/**
 * Polls every 10 ms until `check` holds. The check comes before the deadline test, so a condition
 * that is already true returns at once, even with a timeout of 0. The log tests use it because a
 * log line may be written after the client has its answer.
 */
async function eventuallyTrue(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Raw GET, for paths a URL parser would tidy up. */
function rawGet(
  port: number,
  target: string,
): Promise<{ status: number; type: string | undefined; text: string }> {
  // Node's `request` sends `path` as given, so `/../secret.txt` and `/%2e%2e/secret.txt` reach the
  // server unchanged. A URL parser would resolve both to `/secret.txt`, and the traversal rows of
  // the web build table would test nothing.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // still comes out whole.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          text: Buffer.concat(chunks).toString(),
        }),
      );
    });
    // Without this handler a refused or broken connection would surface as an uncaught error event
    // instead of a rejected promise.
    req.on('error', reject);
    req.end();
  });
}

describe('faults', () => {
  // Columns: the fault, then the expected status, content type and body. The rows pin the
  // defaults: a bare `status` gives an empty plain-text body, a `code` gives a JSON answer under
  // status 200 with `msg` left out if unset, and an object `body` is sent as JSON under a type
  // without a charset.
  test.each([
    [{ status: 500 }, 500, 'text/plain; charset=utf-8', ''],
    [
      { status: 200, contentType: 'text/html', body: '<html>oops</html>' },
      200,
      'text/html',
      '<html>oops</html>',
    ],
    [{ code: -3, msg: 'M' }, 200, 'application/json; charset=utf-8', '{"code":-3,"msg":"M"}'],
    [{ code: -3 }, 200, 'application/json; charset=utf-8', '{"code":-3}'],
    [{ status: 498, body: { code: 0 } }, 498, 'application/json', '{"code":0}'],
    [{ status: 998 }, 998, 'text/plain; charset=utf-8', ''],
  ])('%j answers the next request that way, then the path works again', async (fault, status, type, body) => {
    // The arming call has to succeed first; otherwise a refused fault would show up below as a
    // puzzling normal answer.
    expect((await kit.dev('POST', '/__dev/faults', { path: PATHS.account, ...fault })).status).toBe(200);
    const res = await httpCall(kit.origin + PATHS.account, { method: 'POST', body: '{}' });
    expect([res.status, res.headers['content-type'], res.text]).toEqual([status, type, body]);
    // A fault without `times` is used up by one request, so the second call gets the normal
    // answer.
    expect((await kit.account(DEVICE)).code).toBe(0);
  });

  test('times counts the failing requests', async () => {
    await kit.dev('POST', '/__dev/faults', { path: PATHS.server, times: 2, code: -5, msg: 'busy' });
    const answers = [];
    // The calls run one after another, so the two faulted answers are sure to be the first two:
    // -5, -5, then 0.
    for (let i = 0; i < 3; i++) answers.push((await kit.serverFor(DEVICE, 'tokyo')).code);
    expect(answers).toEqual([-5, -5, 0]);
  });

  test('a delay holds the answer back and then answers normally', async () => {
    // With a delay and no status, code or body, the request still goes on to its normal answer
    // once the wait is over.
    await kit.dev('POST', '/__dev/faults', { path: PATHS.account, delayMs: 300 });
    const started = Date.now();
    const answer = await kit.account(DEVICE);
    // The bound sits 20 ms below the delay, which leaves room for rounding between the timer and
    // the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(answer.code).toBe(0);
  });

  test('drop closes the connection without an answer', async () => {
    await kit.dev('POST', '/__dev/faults', { path: PATHS.account, drop: true });
    // No HTTP response arrives, so the client call rejects rather than resolving with some status.
    // The next call succeeds because the drop was used up.
    await expect(kit.account(DEVICE)).rejects.toThrow();
    expect((await kit.account(DEVICE)).code).toBe(0);
  });

  test('faults apply to their own path only, and DELETE clears them', async () => {
    // Five uses keep the fault pending through the request to the other path. `cleared: 1` below
    // counts faults, not the five uses still left on it.
    await kit.dev('POST', '/__dev/faults', { path: PATHS.account, times: 5, status: 503 });
    expect((await kit.serverFor(DEVICE, 'tokyo')).code).toBe(0);
    expect(await kit.dev('DELETE', '/__dev/faults')).toEqual({ status: 200, json: { ok: true, cleared: 1 } });
    expect((await kit.account(DEVICE)).code).toBe(0);
  });

  test('a content type that would break the header is refused, and the path keeps working', async () => {
    // Node refuses a line break in a header value, so such a fault could not be answered later. It
    // is turned down when it is armed, and the account call shows that nothing was stored.
    const res = await kit.dev('POST', '/__dev/faults', {
      path: PATHS.account,
      contentType: 'text/html\nX: 1',
    });
    expect(res.status).toBe(400);
    expect((await kit.account(DEVICE)).code).toBe(0);
  });

  test.each([
    ['arrays', (inner: string) => `[${inner}]`],
    ['objects', (inner: string) => `{"a":${inner}}`],
  ])('a body of %s nested thousands deep is refused; one of 64 levels is taken', async (_label, wrap) => {
    // Wraps from the inside out: `nest(2)` gives `[[1]]` for arrays and `{"a":{"a":1}}` for
    // objects. A loop over text needs no recursion here, even at depth 5000.
    const nest = (depth: number): string => {
      let text = '1';
      for (let i = 0; i < depth; i += 1) text = wrap(text);
      return text;
    };
    // The body is JSON text already, so it goes through `httpCall` with its own content type
    // instead of being passed to `kit.dev` as an object.
    const post = (depth: number) =>
      httpCall(`${kit.origin}/__dev/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: `{"path":"${PATHS.account}","body":${nest(depth)}}`,
      });
    const deep = await post(5000);
    expect([deep.status, JSON.parse(deep.text)]).toEqual([
      400,
      { ok: false, error: '"body" may nest at most 64 levels deep' },
    ]);
    expect((await kit.account(DEVICE)).code).toBe(0);
    // The 64 levels are counted from the value of `body`. The object around it makes 65 in the
    // whole request, and that is still accepted.
    expect((await post(64)).status).toBe(200);
    const faulted = await httpCall(kit.origin + PATHS.account, { method: 'POST', body: '{}' });
    // The nested text has no spaces, so the answer can be compared with it character for
    // character.
    expect(faulted.text).toBe(nest(64));
  });

  test('past 1,000 pending faults a new one is refused with the way out; a used-up one makes room', async () => {
    // Takes any path, so the test can fill the list with faults that its later calls do not hit by
    // accident.
    const add = (path: string) => kit.dev('POST', '/__dev/faults', { path, status: 503 });
    // Ten batches of 100 make the 1,000 faults while keeping at most 100 requests in flight. Each
    // gets its own path, `/x/0/0` to `/x/9/99`, so a single one can be used up later.
    for (let batch = 0; batch < 10; batch += 1) {
      const added = await Promise.all(Array.from({ length: 100 }, (_, i) => add(`/x/${batch}/${i}`)));
      expect(added.every((res) => res.status === 200)).toBe(true);
    }
    // This is fault number 1,001. The refusal is a 409, not a 400, as the fault itself is well
    // formed.
    expect(await add(PATHS.account)).toEqual({
      status: 409,
      json: {
        ok: false,
        error:
          '1000 faults are pending, the most the backend keeps: let them be used up, or clear them with DELETE /__dev/faults',
      },
    });
    // Nothing of the refused one was kept.
    expect((await kit.account(DEVICE)).code).toBe(0);
    // Using up one fault leaves 999, so the next `add` brings the count back to 1,000 and the one
    // after is refused again. That is why the DELETE below reports exactly 1,000 cleared.
    expect((await httpCall(`${kit.origin}/x/0/0`)).status).toBe(503);
    expect((await add(PATHS.account)).status).toBe(200);
    expect((await add(PATHS.server)).status).toBe(409);
    expect(await kit.dev('DELETE', '/__dev/faults')).toEqual({
      status: 200,
      json: { ok: true, cleared: 1000 },
    });
    expect((await add(PATHS.server)).status).toBe(200);
  });

  test('a malformed fault is refused with its reason', async () => {
    // The message names the field and its range. That range is also why 998 is a legal status in
    // the table of faults above.
    const res = await kit.dev('POST', '/__dev/faults', { path: PATHS.account, status: 'oops' });
    expect(res).toEqual({
      status: 400,
      json: { ok: false, error: '"status" must be an HTTP status from 200 to 999' },
    });
  });
});

describe('simulated VPN servers', () => {
  // Fetches the credentials through the app's own endpoint and renames `serverAddress` to
  // `server`, so the result can be spread straight into a connect body. A reset empties the
  // accounts, so call it again after one.
  async function credentials(location = 'tokyo'): Promise<{ server: string; password: string }> {
    const data = (await kit.serverFor(DEVICE, location)).data as { serverAddress: string; password: string };
    return { server: data.serverAddress, password: data.password };
  }

  test('the handed-out credentials open a tunnel that can be closed; it tells when it came up', async () => {
    const { server, password } = await credentials();
    // The two clock readings bracket the connect call, so `connectedSince` must fall between them,
    // give or take the slack explained below.
    const before = Date.now();
    const up = await kit.dev('POST', '/__dev/vpn/connect', { server, username: settings.eapUser, password });
    const after = Date.now();
    expect(up.status).toBe(200);
    const tunnelId = String(up.json.tunnelId);
    const open = (await kit.dev('GET', `/__dev/vpn/tunnels/${tunnelId}`)).json;
    expect(open).toEqual({ state: 'up', connectedSince: expect.any(Number) });
    // The server's clock is the wall clock read at its start (whole milliseconds) plus a
    // monotonic count since, so it may run up to a millisecond behind Date.now().
    expect(open.connectedSince).toBeGreaterThanOrEqual(before - 2);
    expect(open.connectedSince).toBeLessThanOrEqual(after);
    expect((await kit.dev('POST', '/__dev/vpn/disconnect', { tunnelId })).json).toEqual({ ok: true });
    // A closed tunnel can still be looked up and keeps the instant it came up.
    expect((await kit.dev('GET', `/__dev/vpn/tunnels/${tunnelId}`)).json).toEqual({
      state: 'closed',
      connectedSince: open.connectedSince,
    });
  });

  test('the instant a tunnel came up follows the server’s clock, in milliseconds', async () => {
    // The clock counts microseconds as a bigint. The extra 999 is the most that fits inside one
    // millisecond: cutting it off gives noon exactly, while rounding to the nearest would give one
    // millisecond more. Month 5 is June, as `Date.UTC` counts from 0.
    const at = BigInt(Date.UTC(2026, 5, 1, 12)) * 1000n + 999n;
    const timed = await startKit({ clock: () => at });
    // The file's `afterAll` does not know this kit, so it is closed here even when an expectation
    // fails.
    try {
      const data = (await timed.serverFor(DEVICE, 'tokyo')).data as {
        serverAddress: string;
        password: string;
      };
      const up = await timed.dev('POST', '/__dev/vpn/connect', {
        server: data.serverAddress,
        username: settings.eapUser,
        password: data.password,
      });
      const tunnel = await timed.dev('GET', `/__dev/vpn/tunnels/${String(up.json.tunnelId)}`);
      expect(tunnel.json).toEqual({ state: 'up', connectedSince: Date.UTC(2026, 5, 1, 12) });
    } finally {
      await timed.close();
    }
  });

  test('a refused consent is armed once: the next connect refuses, the one after connects', async () => {
    // The same body is sent twice, so the armed refusal is the one thing that differs between the
    // two connects.
    const body = { username: settings.eapUser, ...(await credentials()) };
    expect(await kit.dev('POST', '/__dev/vpn/refuse-consent', {})).toEqual({
      status: 200,
      json: { ok: true },
    });
    // A refused consent is a normal outcome with status 200 and a reason, unlike bad credentials,
    // which give 403.
    expect(await kit.dev('POST', '/__dev/vpn/connect', body)).toEqual({
      status: 200,
      json: { ok: false, reason: 'consent_refused' },
    });
    const next = await kit.dev('POST', '/__dev/vpn/connect', body);
    expect(next).toEqual({ status: 200, json: { ok: true, tunnelId: expect.any(String) } });
  });

  test('a malformed connect leaves a refused consent armed; a reset disarms it', async () => {
    const body = { username: settings.eapUser, ...(await credentials()) };
    await kit.dev('POST', '/__dev/vpn/refuse-consent');
    // The malformed body is rejected before the armed refusal is looked at, so the next
    // well-formed connect still meets it.
    expect((await kit.dev('POST', '/__dev/vpn/connect', { server: 1 })).status).toBe(400);
    expect((await kit.dev('POST', '/__dev/vpn/connect', body)).json).toEqual({
      ok: false,
      reason: 'consent_refused',
    });
    await kit.dev('POST', '/__dev/vpn/refuse-consent', {});
    await kit.dev('POST', '/__dev/reset');
    // The reset removed the account along with the refusal, so the old credentials cannot be
    // reused.
    const again = { username: settings.eapUser, ...(await credentials()) };
    expect((await kit.dev('POST', '/__dev/vpn/connect', again)).json).toMatchObject({ ok: true });
  });

  // Each function changes one field of otherwise valid credentials, so a refusal can be put down
  // to that field.
  test.each([
    ['a wrong password', (c: { server: string; password: string }) => ({ ...c, password: `${c.password}x` })],
    ['another user', (c: { server: string; password: string }) => ({ ...c, username: 'OTHERS' })],
    [
      'another location’s server',
      (c: { server: string; password: string }) => ({ ...c, server: 'london.vpn.quillmoor.test' }),
    ],
  ])('%s is refused with 403', async (_label, change) => {
    // The order of the spreads matters: `change` comes last, so its `username: 'OTHERS'` replaces
    // the valid one set before it.
    const body = { username: settings.eapUser, ...change(await credentials()) };
    // The three cases share one message, which does not tell which field was wrong.
    expect(await kit.dev('POST', '/__dev/vpn/connect', body)).toEqual({
      status: 403,
      json: { ok: false, error: 'authentication failed' },
    });
  });

  test('drop takes down one tunnel, or every open one', async () => {
    const open = async (location: string) => {
      const c = await credentials(location);
      return String(
        (await kit.dev('POST', '/__dev/vpn/connect', { ...c, username: settings.eapUser })).json.tunnelId,
      );
    };
    // The awaits inside the array run in order, so the tunnels open one at a time.
    const [a, b, c] = [await open('tokyo'), await open('london'), await open('frankfurt')];
    await kit.dev('POST', '/__dev/vpn/disconnect', { tunnelId: c });
    // With `c` closed and `a` dropped by its id, just `b` is still open. The drop without an id
    // therefore counts 1, not 3, and `c` stays `closed` instead of turning into `dropped`.
    expect((await kit.dev('POST', '/__dev/vpn/drop', { tunnelId: a })).json).toEqual({ dropped: 1 });
    expect((await kit.dev('POST', '/__dev/vpn/drop')).json).toEqual({ dropped: 1 });
    const states = [];
    for (const id of [a, b, c]) states.push((await kit.dev('GET', `/__dev/vpn/tunnels/${id}`)).json.state);
    expect(states).toEqual(['dropped', 'dropped', 'closed']);
    expect((await kit.dev('GET', '/__dev/vpn/tunnels/tun_nope')).status).toBe(404);
  });
});

describe('development accounts', () => {
  test('PUT creates with chosen locations; a later PUT reorders and keeps passwords', async () => {
    const created = await kit.dev('PUT', `/__dev/accounts/${DEVICE}`, {
      expiredTime: '2027-01-01T00:00:00.000001Z',
      locations: ['london', 'tokyo'],
    });
    expect(created.json).toMatchObject({ deviceId: DEVICE, expiredTime: '2027-01-01T00:00:00.000001Z' });
    const before = created.json.locations as { location: string; password: string }[];
    // This PUT leaves out `expiredTime`; the last expectation of the test shows that the earlier
    // value stays.
    const after = (
      await kit.dev('PUT', `/__dev/accounts/${DEVICE}`, { locations: ['tokyo', 'london', 'singapore'] })
    ).json.locations as { location: string; password: string; serverAddress: string }[];
    expect(after.map((l) => l.location)).toEqual(['tokyo', 'london', 'singapore']);
    // Tokyo moved from second place to first, so index 0 is compared with index 1: a password
    // belongs to its location, not to its position.
    expect(after[0]?.password).toBe(before[1]?.password);
    expect(after[2]?.serverAddress).toBe('singapore.vpn.quillmoor.test');
    const info = (await kit.account(DEVICE)).data as { locations: unknown; expiredTime: string };
    // `toEqual` fails on extra fields, so this also pins that the account answer carries neither
    // passwords nor server addresses.
    expect(info.locations).toEqual([
      { location: 'tokyo' },
      { location: 'london' },
      { location: 'singapore' },
    ]);
    expect(info.expiredTime).toBe('2027-01-01T00:00:00.000001Z');
  });

  // A JavaScript `Date` holds whole milliseconds, so a value passed through one would come back as
  // `.123` instead of `.123457`. The dates near the end of year 9999 also test the top of the
  // four-digit range.
  test.each(['9999-12-31T23:59:58.123457Z', '9999-12-31T23:59:59.000000Z', '2300-01-01T00:00:00.000001Z'])(
    'an expiry of %s is kept to the microsecond, in the store and in the app’s answers',
    async (expiredTime) => {
      expect((await kit.dev('PUT', `/__dev/accounts/${DEVICE}`, { expiredTime })).json.expiredTime).toBe(
        expiredTime,
      );
      expect((await kit.dev('GET', `/__dev/accounts/${DEVICE}`)).json.expiredTime).toBe(expiredTime);
      expect((await kit.account(DEVICE)).data).toMatchObject({ expiredTime });
      expect((await kit.serverFor(DEVICE, 'tokyo')).data).toMatchObject({ expiredTime });
    },
  );

  test('reset empties the database', async () => {
    // Asking for the account creates it, as the reset before the test left none; the 200 below
    // depends on this call.
    await kit.account(DEVICE);
    expect((await kit.dev('GET', `/__dev/accounts/${DEVICE}`)).status).toBe(200);
    await kit.dev('POST', '/__dev/reset');
    expect(await kit.dev('GET', `/__dev/accounts/${DEVICE}`)).toEqual({
      status: 404,
      json: { ok: false, error: 'unknown account' },
    });
  });

  test('a device id longer than 128 characters is refused', async () => {
    // The two lengths sit on either side of the limit: 129 is refused, 128 accepted.
    const res = await kit.dev('PUT', `/__dev/accounts/${'d'.repeat(129)}`, { locations: ['tokyo'] });
    expect(res).toEqual({ status: 400, json: { ok: false, error: 'bad device id' } });
    expect((await kit.dev('PUT', `/__dev/accounts/${'d'.repeat(128)}`, {})).status).toBe(200);
  });

  test('a bad change is refused with 400', async () => {
    expect((await kit.dev('PUT', `/__dev/accounts/${DEVICE}`, { expiredTime: 'tomorrow' })).status).toBe(400);
  });

  test('ping answers plain JSON', async () => {
    expect(await kit.dev('GET', '/__dev/ping')).toEqual({ status: 200, json: { ok: true } });
  });
});

describe('request log', () => {
  let logged: jest.SpyInstance;
  let loud: Kit;
  beforeAll(async () => {
    // Replaces `console.log` for the whole process before the loud kit starts, so its output is
    // collected rather than printed.
    logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    loud = await startKit({ quiet: false });
  });
  afterAll(async () => {
    // The kit closes before the spy is restored, so a line logged during shutdown does not reach
    // the real console.
    await loud.close();
    logged.mockRestore();
  });

  // Joins the arguments of one `console.log` call with spaces, so one call counts as one line.
  const lines = (): string[] => logged.mock.calls.map((args: unknown[]) => args.map(String).join(' '));

  test('a body broken off by the client is one line naming the client’s abort, no error', async () => {
    logged.mockClear();
    // A bare socket can break off in the middle of a body: the headers announce 1,000 bytes, but
    // 13 are sent.
    const socket = connect(loud.server.port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write(
      `PUT /__dev/accounts/${DEVICE} HTTP/1.1\r\nHost: 127.0.0.1:${loud.server.port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"locations":',
    );
    // Gives the server time to read the headers and start waiting for the rest of the body, so the
    // abort falls inside the request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.destroy();
    await eventuallyTrue(() => lines().length > 0);
    // The wait above ends at the first line. This pause gives a second one, such as an error, time
    // to appear and fail the test.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lines()).toEqual(['PUT /__dev/accounts/:deviceId aborted by the client']);
  });

  // Columns: the fault, the path requested and the expected line without its duration. The word
  // `dropped` takes the place of a status, and a fault with a `code` is logged by its HTTP status,
  // 200, not by -998.
  test.each([
    [{ path: PATHS.account, status: 500 }, PATHS.account, `POST fault ${PATHS.account} 500`],
    [{ path: PATHS.account, code: -998, msg: 'M' }, PATHS.account, `POST fault ${PATHS.account} 200`],
    [{ path: PATHS.account, drop: true }, PATHS.account, `POST fault ${PATHS.account} dropped`],
    [
      { path: `/__dev/accounts/${DEVICE}`, status: 503 },
      `/__dev/accounts/${DEVICE}`,
      'POST fault /__dev/accounts/:deviceId 503',
    ],
    [{ path: '/_expo/app.js', status: 404 }, '/_expo/app.js', 'POST fault /_expo/app.js 404'],
  ])('a faulted answer (%j) is logged under its path, never an id', async (fault, target, line) => {
    await loud.dev('POST', '/__dev/faults', fault);
    // Clearing after the fault is armed keeps the line of the arming request out of the count.
    logged.mockClear();
    // The dropped connection makes the call reject, which is expected here; the log is what gets
    // checked.
    await httpCall(loud.origin + target, { method: 'POST', body: '{}' }).catch(() => undefined);
    await eventuallyTrue(() => lines().length > 0);
    expect(lines()).toHaveLength(1);
    // The expected line is escaped so that its dots match literally, and the duration, which
    // varies, is matched as digits.
    expect(lines()[0]).toMatch(new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\d+ms$`));
    expect(lines()[0]).not.toContain(DEVICE);
  });

  test('a watch of a tunnel that ends unchanged is not logged; one that sees a change is', async () => {
    const data = (await loud.serverFor(DEVICE, 'tokyo')).data as { serverAddress: string; password: string };
    const up = await loud.dev('POST', '/__dev/vpn/connect', {
      server: data.serverAddress,
      username: settings.eapUser,
      password: data.password,
    });
    // `wait=up` names the state the tunnel is already in, so the request is held until the state
    // changes or `waitMs` runs out. The device id in the query lets the last expectation prove
    // that the query is not logged.
    const watch = `${loud.origin}/__dev/vpn/tunnels/${String(up.json.tunnelId)}?device=${DEVICE}&wait=up`;
    logged.mockClear();
    for (let i = 0; i < 3; i += 1) await httpCall(`${watch}&waitMs=50`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines()).toEqual([]);
    // Left unawaited on purpose of order: the watch has to be pending while the drop below is
    // sent, and awaiting it here would block that drop.
    const dropping = httpCall(watch);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await loud.dev('POST', '/__dev/vpn/drop', {});
    await dropping;
    // Two lines are due: the drop request first, then the watch that it ended.
    await eventuallyTrue(() => lines().length === 2);
    expect(lines()[1]).toMatch(/^GET \/__dev\/vpn\/tunnels\/:tunnelId 200 \d+ms$/);
    expect(lines().join('\n')).not.toContain(DEVICE);
  });

  test('a request refused inside its route is logged under the route', async () => {
    logged.mockClear();
    // A valid JSON string of 2,097,154 bytes, quotes included, so it is refused for its size and
    // not for its syntax.
    const res = await httpCall(`${loud.origin}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `"${'x'.repeat(2 * 1024 * 1024)}"`,
    });
    expect(res.status).toBe(413);
    expect(lines()).toEqual([expect.stringMatching(/^POST \/__dev\/faults 413 \d+ms$/)]);
  });
});

describe('web build', () => {
  let dir: string;
  let web: Kit;
  beforeAll(async () => {
    // `secret.txt` is placed beside `dist`, so `../secret.txt` from the served folder names a real
    // file. Its text, `outside`, is what the tests look for in the answers.
    dir = mkdtempSync(path.join(tmpdir(), 'devserver-dist-'));
    mkdirSync(path.join(dir, 'dist', '_expo'), { recursive: true });
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'dist', '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'dist', 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    // A folder of the build whose index.html leads out of it.
    mkdirSync(path.join(dir, 'dist', 'linked'));
    symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'dist', 'linked', 'index.html'));
    web = await startKit({ distDir: path.join(dir, 'dist') });
  });
  afterAll(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A path without an extension, such as `/home`, falls back to the app's page, while a missing
  // file with one gets 404. `/vpn/unknown` and `/__dev/unknown` are exceptions to the fallback.
  // `/linked/` gets the app's page because its own index leads outside the build, and
  // `/return_url.html` is answered although the build has no such file.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', 'app'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/favicon.ico', 200, 'image/x-icon', undefined],
    ['/home', 200, 'text/html; charset=utf-8', 'app'],
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/../secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/linked/', 200, 'text/html; charset=utf-8', 'app'],
    ['/linked', 200, 'text/html; charset=utf-8', 'app'],
    ['/linked/index.html', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/vpn/unknown', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/__dev/unknown', 404, 'application/json; charset=utf-8', 'no such development endpoint'],
    ['/return_url.html', 200, 'text/html; charset=utf-8', 'Payment complete'],
  ])('GET %s gives %i %s', async (target, status, type, text) => {
    const res = await rawGet(web.server.port, target);
    expect([res.status, res.type]).toEqual([status, type]);
    if (text !== undefined) expect(res.text).toContain(text);
    // Applies to the rows with status 200 too, where a leaked file could otherwise pass as a
    // normal answer.
    expect(res.text).not.toContain('outside');
  });

  // The targets mix build files, the page fallback, other server pages, a development endpoint and
  // a missing file, so the headers are checked on error answers as well.
  test.each([
    '/',
    '/home',
    '/_expo/app.js',
    '/return_url.html',
    '/submit.php?pid=1',
    '/__dev/ping',
    '/nope.js',
  ])('GET %s may be framed by the server’s own pages only', async (target) => {
    const res = await httpCall(web.origin + target);
    expect([res.headers['content-security-policy'], res.headers['x-frame-options']]).toEqual([
      "frame-ancestors 'self'",
      'SAMEORIGIN',
    ]);
  });

  test('the API still answers beside the build', async () => {
    // With a build configured, the account path must still reach the API and not the page
    // fallback.
    expect((await web.account(DEVICE)).code).toBe(0);
  });
});
