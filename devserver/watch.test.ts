/** @jest-environment node */
// What the web tunnel leans on: the device the app last used, tunnels that belong to a
// device, a watch that answers when a tunnel changes, a platform re-establishing a tunnel,
// and a connect held in flight.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildRequest, postEnvelope } from './envelopeClient';
import { httpCall } from './httpClient';
import { envelope, type Kit, PATHS, settings, startKit } from './testkit';

const DEVICE = 'b0a7f1e2d3c4b5a6';
const OTHER = 'ffee000011112222';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
beforeEach(() => kit.dev('POST', '/__dev/reset'));

async function open(deviceId = DEVICE, location = 'tokyo'): Promise<string> {
  const data = (await kit.serverFor(deviceId, location)).data as { serverAddress: string; password: string };
  const up = await kit.dev('POST', '/__dev/vpn/connect', {
    server: data.serverAddress,
    username: settings.eapUser,
    password: data.password,
  });
  return String(up.json.tunnelId);
}

async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A tunnel read, with the time it took. */
async function read(target: string): Promise<{ status: number; json: unknown; ms: number }> {
  const started = Date.now();
  const res = await httpCall(kit.origin + target, { timeoutMs: 10_000 });
  return { status: res.status, json: JSON.parse(res.text) as unknown, ms: Date.now() - started };
}

describe('the device the app last used', () => {
  const lastDevice = (query = '') => httpCall(`${kit.origin}/__dev/last-device${query}`);

  test('none before any call', async () => {
    const fresh = await startKit();
    try {
      const json = await httpCall(`${fresh.origin}/__dev/last-device`);
      expect([json.status, JSON.parse(json.text)]).toEqual([
        404,
        { ok: false, error: 'no device has called the backend yet: open the app first' },
      ]);
      expect((await httpCall(`${fresh.origin}/__dev/last-device?format=text`)).status).toBe(404);
    } finally {
      await fresh.close();
    }
  });

  test('the device of the latest signed call, as JSON or as text', async () => {
    await kit.account(DEVICE);
    await kit.serverFor(OTHER, 'tokyo');
    expect(JSON.parse((await lastDevice()).text)).toEqual({ ok: true, deviceId: OTHER });
    const text = await lastDevice('?format=text');
    expect([text.status, text.headers['content-type'], text.text]).toEqual([
      200,
      'text/plain; charset=utf-8',
      OTHER,
    ]);
    // The device is the browser's, not the database's: a reset keeps it.
    await kit.dev('POST', '/__dev/reset');
    expect(JSON.parse((await lastDevice()).text)).toEqual({ ok: true, deviceId: OTHER });
  });

  test('a request whose signature does not match names no device', async () => {
    await kit.account(DEVICE);
    expect((await kit.call(PATHS.account, OTHER, ['wrong'])).code).toBe(-1);
    expect(JSON.parse((await lastDevice()).text)).toEqual({ ok: true, deviceId: DEVICE });
  });
});

describe('tunnels belong to a device', () => {
  test('read with the device that opened it, a tunnel answers; with another it is unknown', async () => {
    const tunnelId = await open();
    await kit.account(OTHER);
    expect((await read(`/__dev/vpn/tunnels/${tunnelId}?device=${DEVICE}`)).json).toMatchObject({
      state: 'up',
    });
    expect(await read(`/__dev/vpn/tunnels/${tunnelId}?device=${OTHER}`)).toMatchObject({
      status: 404,
      json: { ok: false, error: 'unknown tunnel' },
    });
    // Without a device the answer is as it always was.
    expect((await read(`/__dev/vpn/tunnels/${tunnelId}`)).status).toBe(200);
  });
});

describe('watching a tunnel', () => {
  test('a watch of an up tunnel is held, and answers as soon as the tunnel drops', async () => {
    const tunnelId = await open();
    const watch = read(`/__dev/vpn/tunnels/${tunnelId}?wait=up`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await kit.dev('POST', '/__dev/vpn/drop', { tunnelId })).json).toEqual({ dropped: 1 });
    const answer = await watch;
    expect(answer.json).toMatchObject({ state: 'dropped' });
    expect(answer.ms).toBeGreaterThanOrEqual(250);
  });

  test.each([
    [
      'closed',
      (tunnelId: string) => kit.dev('POST', '/__dev/vpn/disconnect', { tunnelId }),
      { state: 'closed' },
    ],
    ['forgotten by a reset', () => kit.dev('POST', '/__dev/reset'), { ok: false }],
  ])('a watch answers when the tunnel is %s', async (_label, change, wanted) => {
    const tunnelId = await open();
    const watch = read(`/__dev/vpn/tunnels/${tunnelId}?wait=up`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await change(tunnelId);
    expect((await watch).json).toMatchObject(wanted);
  });

  test('a watch whose status already differs answers at once; one that sees no change ends after waitMs', async () => {
    const tunnelId = await open();
    const atOnce = await read(`/__dev/vpn/tunnels/${tunnelId}?wait=dropped&waitMs=5000`);
    expect([atOnce.json, atOnce.ms < 1000]).toEqual([expect.objectContaining({ state: 'up' }), true]);
    const unchanged = await read(`/__dev/vpn/tunnels/${tunnelId}?wait=up&waitMs=200`);
    expect(unchanged.json).toMatchObject({ state: 'up' });
    expect(unchanged.ms).toBeGreaterThanOrEqual(180);
  });

  test.each([
    ['?wait=sleeping', /"wait" must be one of up, reconnecting, dropped, closed/],
    ['?wait=up&waitMs=-1', /"waitMs" must be an integer from 0 to 60000/],
    ['?wait=up&waitMs=60001', /"waitMs"/],
  ])('%s is refused', async (query, error) => {
    const tunnelId = await open();
    const answer = await read(`/__dev/vpn/tunnels/${tunnelId}${query}`);
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toMatch(error);
  });

  test('a held watch is let go when the server closes', async () => {
    const own = await startKit();
    const data = (await own.serverFor(DEVICE, 'tokyo')).data as { serverAddress: string; password: string };
    const up = await own.dev('POST', '/__dev/vpn/connect', {
      server: data.serverAddress,
      username: settings.eapUser,
      password: data.password,
    });
    const watch = httpCall(`${own.origin}/__dev/vpn/tunnels/${String(up.json.tunnelId)}?wait=up`).catch(
      () => 'closed',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await own.close();
    await watch;
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('held watches whose clients hung up are let go at once, not when their wait runs out', async () => {
    const tunnelId = await open();
    const timers = (): number => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const before = timers();
    const hangUps = Array.from({ length: 20 }, () => new AbortController());
    const watches = hangUps.map((hangUp) =>
      httpCall(`${kit.origin}/__dev/vpn/tunnels/${tunnelId}?wait=up&waitMs=60000`, {
        signal: hangUp.signal,
        timeoutMs: 70_000,
      }).catch(() => 'hung up'),
    );
    // Each held watch keeps a timer of its own for its wait.
    await eventually(() => timers() >= before + 20);
    for (const hangUp of hangUps) hangUp.abort();
    expect(await Promise.all(watches)).toEqual(Array(20).fill('hung up'));
    await eventually(() => timers() < before + 20);
    // The tunnel itself is untouched, and a new watch still sees its drop.
    const watch = read(`/__dev/vpn/tunnels/${tunnelId}?wait=up`);
    await kit.dev('POST', '/__dev/vpn/drop', { tunnelId });
    expect((await watch).json).toMatchObject({ state: 'dropped' });
  });
});

describe('a platform re-establishing the tunnel', () => {
  test('reconnecting: the tunnel reads as re-established for ms, a watch sees it start and end', async () => {
    const tunnelId = await open();
    const starting = read(`/__dev/vpn/tunnels/${tunnelId}?wait=up`);
    expect((await kit.dev('POST', '/__dev/vpn/reconnecting', { ms: 400 })).json).toEqual({ reconnecting: 1 });
    expect((await starting).json).toEqual({
      state: 'up',
      connectedSince: expect.any(Number),
      reconnecting: true,
    });
    const ending = await read(`/__dev/vpn/tunnels/${tunnelId}?wait=reconnecting`);
    expect(ending.json).toEqual({ state: 'up', connectedSince: expect.any(Number) });
    expect(ending.ms).toBeGreaterThanOrEqual(300);
  });

  test('a drop or a disconnect while re-establishing ends it; closed tunnels are not counted', async () => {
    const [a, b] = [await open(), await open(DEVICE, 'london')];
    await kit.dev('POST', '/__dev/vpn/disconnect', { tunnelId: b });
    expect((await kit.dev('POST', '/__dev/vpn/reconnecting', { tunnelId: a, ms: 60_000 })).json).toEqual({
      reconnecting: 1,
    });
    expect((await kit.dev('POST', '/__dev/vpn/reconnecting', { tunnelId: b })).json).toEqual({
      reconnecting: 0,
    });
    await kit.dev('POST', '/__dev/vpn/drop', { tunnelId: a });
    expect((await read(`/__dev/vpn/tunnels/${a}`)).json).toEqual({
      state: 'dropped',
      connectedSince: expect.any(Number),
    });
  });

  test.each([[{ ms: 0 }], [{ ms: 60_001 }], [{ ms: 1.5 }], [{ tunnelId: 7 }], [[]]])(
    '%j is refused',
    async (bad) => {
      expect((await kit.dev('POST', '/__dev/vpn/reconnecting', bad)).status).toBe(400);
    },
  );
});

test('a delay fault on the connect holds it in flight, then the tunnel opens', async () => {
  const data = (await kit.serverFor(DEVICE, 'tokyo')).data as { serverAddress: string; password: string };
  await kit.dev('POST', '/__dev/faults', { path: '/__dev/vpn/connect', delayMs: 400 });
  const started = Date.now();
  const up = await kit.dev('POST', '/__dev/vpn/connect', {
    server: data.serverAddress,
    username: settings.eapUser,
    password: data.password,
  });
  expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  expect(up.json).toEqual({ ok: true, tunnelId: expect.stringMatching(/^tun_/) });
});

// Node's own warnings reach only the real process, so this one runs the backend as `npm run
// devserver` does and reads what it prints.
test('a dozen watches held at once (a tab each) all answer a drop, each logged once, no warning', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--port', '0', '--db', ':memory:', '--dist', 'no-build'],
    { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const deadline = Date.now() + 20_000;
    let origin: string | undefined;
    while (!(origin = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1])) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(`did not start: ${out}${err}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const request = buildRequest(envelope, DEVICE, ['tokyo', DEVICE], { location: 'tokyo' });
    const answer = await postEnvelope(origin, PATHS.server, request, envelope, DEVICE);
    const data = answer.data as { serverAddress: string; password: string };
    const up = await httpCall(`${origin}/__dev/vpn/connect`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        server: data.serverAddress,
        username: settings.eapUser,
        password: data.password,
      }),
    });
    const { tunnelId } = JSON.parse(up.text) as { tunnelId: string };
    const watches = Array.from({ length: 12 }, () =>
      httpCall(`${origin}/__dev/vpn/tunnels/${tunnelId}?device=${DEVICE}&wait=up`, { timeoutMs: 10_000 }),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    await httpCall(`${origin}/__dev/vpn/drop`, { method: 'POST', body: '{}' });
    for (const watch of await Promise.all(watches))
      expect(JSON.parse(watch.text)).toMatchObject({ state: 'dropped' });
    child.kill('SIGTERM');
    await exited;
    expect(out.match(/^GET \/__dev\/vpn\/tunnels\/:tunnelId 200 \d+ms$/gm)).toHaveLength(12);
    expect(err).toBe('');
  } finally {
    child.kill('SIGKILL');
  }
});
