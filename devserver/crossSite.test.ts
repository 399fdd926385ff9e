/** @jest-environment node */
// Requests that other web pages, or a DNS name rebound to loopback, could make: written
// out byte for byte so that nothing tidies their headers.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';

import { type Kit, PATHS, startKit } from './testkit';

/**
 * Sends hand-written HTTP requests to the backend and checks which ones it turns away: 421 for a
 * foreign Host, 403 for a POST with a foreign Origin, 415 for a `/__dev/` POST whose type is not
 * JSON. Before each test the database is reset and one account is created. That account and its
 * answer code then serve as witnesses that a refused reset or fault really had no effect. The last
 * group starts separate backends to cover binding beyond loopback.
 */
const DEVICE = 'a1b2c3d4e5f60718';

interface RawAnswer {
  readonly status: number;
  readonly text: string;
}

/** One request as raw text; `headers` are sent exactly as given. */
function raw(
  port: number,
  method: string,
  target: string,
  headers: readonly string[],
  body = '',
  version = '1.1',
): Promise<RawAnswer> {
  // With "Connection: close" the server ends the socket after answering, and that end is what
  // completes the promise below.
  const head = [`${method} ${target} HTTP/${version}`, ...headers, 'Connection: close'];
  // The length counts bytes, not characters, so a body with non-ASCII text is not cut short.
  if (body !== '') head.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return new Promise((resolve, reject) => {
    // Not half-closed: the server answers "Connection: close" by closing itself.
    const socket = connect(port, '127.0.0.1', () => socket.write(`${head.join('\r\n')}\r\n\r\n${body}`));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => {
      // Joined before decoding, so a character split over two chunks survives.
      const text = Buffer.concat(chunks).toString('utf8');
      // An answer without a readable status line gives 0, which fails the comparison in the test
      // instead of throwing here.
      resolve({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    socket.on('error', reject);
  });
}

let kit: Kit;
let port: number;
beforeAll(async () => {
  kit = await startKit();
  port = kit.server.port;
});
afterAll(() => kit.close());
beforeEach(async () => {
  // The order matters: the reset deletes accounts, so the account has to be created after it.
  await kit.dev('POST', '/__dev/reset');
  await kit.account(DEVICE);
});

const accountExists = async (): Promise<boolean> =>
  (await kit.dev('GET', `/__dev/accounts/${DEVICE}`)).status === 200;

describe('Host', () => {
  // The table is built while the file loads, before `beforeAll` has set `port`, so the rows hold
  // functions that receive the port later.
  test.each([
    ['127.0.0.1 with its port', (p: number) => `127.0.0.1:${p}`],
    ['localhost with its port', (p: number) => `localhost:${p}`],
    ['LOCALHOST with its port', (p: number) => `LOCALHOST:${p}`],
    ['[::1] with its port', (p: number) => `[::1]:${p}`],
  ])('%s reads the account', async (_label, host) => {
    const answer = await raw(port, 'GET', `/__dev/accounts/${DEVICE}`, [`Host: ${host(port)}`]);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('"password"');
  });

  // The rows aim at loose comparisons: a prefix match would accept `127.0.0.1.rebind.example`, and
  // a check of the name alone would accept port `p + 1`.
  test.each([
    ['a rebound name', (p: number) => `rebind.example:${p}`],
    ['a name ending in a loopback address', (p: number) => `127.0.0.1.rebind.example:${p}`],
    ['another port', (p: number) => `127.0.0.1:${p + 1}`],
    ['no port', () => '127.0.0.1'],
    ['user info', (p: number) => `x@127.0.0.1:${p}`],
    ['another address', (p: number) => `192.0.2.7:${p}`],
  ])('%s is refused before anything is read', async (_label, host) => {
    const answer = await raw(port, 'GET', `/__dev/accounts/${DEVICE}`, [`Host: ${host(port)}`]);
    expect(answer.status).toBe(421);
    expect(answer.text).not.toContain('password');
  });

  test('a request without Host is refused', async () => {
    // Version 1.0 is used because HTTP/1.1 itself demands a Host header; this way the request gets
    // as far as the backend's own check.
    expect((await raw(port, 'GET', '/__dev/ping', [], '', '1.0')).status).toBe(421);
  });

  test('a foreign Host changes nothing either, and gets no fault', async () => {
    const rebound = [`Host: rebind.example:${port}`, 'Content-Type: application/json'];
    expect((await raw(port, 'POST', '/__dev/reset', rebound, '{}')).status).toBe(421);
    const fault = JSON.stringify({ path: PATHS.account, code: -3, msg: 'forged' });
    expect((await raw(port, 'POST', '/__dev/faults', rebound, fault)).status).toBe(421);
    // Checked before `kit.account`, which would create the account again and hide a reset that
    // went through.
    expect(await accountExists()).toBe(true);
    expect((await kit.account(DEVICE)).code).toBe(0);
  });
});

describe('Origin of a state-changing request', () => {
  const host = () => `Host: 127.0.0.1:${port}`;

  test.each([
    ['another loopback port', (p: number) => `http://127.0.0.1:${p + 1}`],
    ['another name for this server', (p: number) => `http://localhost:${p}`],
    ['another site', () => 'https://pages.example'],
    ['an opaque origin', () => 'null'],
  ])('%s may not reset the database', async (_label, origin) => {
    const headers = [host(), `Origin: ${origin(port)}`, 'Content-Type: application/json'];
    expect((await raw(port, 'POST', '/__dev/reset', headers, '{}')).status).toBe(403);
    expect(await accountExists()).toBe(true);
  });

  test.each([
    ['its own origin', [`Origin: http://127.0.0.1:PORT`]],
    ['no origin (a program, not a page)', []],
  ])('%s may', async (_label, extra) => {
    const headers = [host(), ...extra.map((h) => h.replace('PORT', String(port)))];
    // This POST has neither a body nor a Content-Type and still passes.
    expect((await raw(port, 'POST', '/__dev/reset', headers)).status).toBe(200);
    expect(await accountExists()).toBe(false);
  });

  // The bodies are dummies, so the 403 has to come from the Origin before their content is judged.
  test.each([
    ['an enveloped call', PATHS.account, 'application/json', '{"pass":"x","enc":"y"}'],
    ['the webhook', '/webhook/alipay/QMx', 'application/x-www-form-urlencoded', 'a=b'],
    ['the gateway’s pay form', '/submit.php/pay', 'application/x-www-form-urlencoded', 'out_trade_no=QMx'],
  ])('%s from another origin is refused', async (_label, target, type, body) => {
    const headers = [host(), `Origin: http://127.0.0.1:${port + 1}`, `Content-Type: ${type}`];
    expect((await raw(port, 'POST', target, headers, body)).status).toBe(403);
  });

  test('a read from another origin is still answered (the browser keeps it from the page)', async () => {
    const headers = [host(), `Origin: http://127.0.0.1:${port + 1}`];
    const answer = await raw(port, 'GET', '/__dev/ping', headers);
    expect(answer.status).toBe(200);
    // `text` holds the whole raw answer, headers included. It is lower-cased because header names
    // may come in either case.
    expect(answer.text.toLowerCase()).not.toContain('access-control-allow-origin');
  });
});

describe('content types that skip the browser’s preflight', () => {
  const forged = JSON.stringify({ path: PATHS.account, code: -3, msg: 'forged' });

  // Browsers send these types across origins without asking first. The body is a valid fault, so
  // only the type can cause the 415.
  test.each([
    'text/plain',
    'text/plain;charset=UTF-8',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'TEXT/PLAIN',
  ])('%s is refused on /__dev/', async (type) => {
    const headers = [`Host: 127.0.0.1:${port}`, `Content-Type: ${type}`];
    expect((await raw(port, 'POST', '/__dev/faults', headers, forged)).status).toBe(415);
    expect((await kit.account(DEVICE)).code).toBe(0);
  });

  test('JSON is accepted', async () => {
    const headers = [`Host: 127.0.0.1:${port}`, 'Content-Type: application/json; charset=utf-8'];
    expect((await raw(port, 'POST', '/__dev/faults', headers, forged)).status).toBe(200);
    // The same `forged` body takes effect here, which proves that the refusals above were not due
    // to its content.
    expect((await kit.account(DEVICE)).msg).toBe('forged');
  });
});

describe('binding', () => {
  test('anything but loopback is refused without the explicit flag', async () => {
    await expect(startKit({ host: '0.0.0.0' })).rejects.toThrow(/--allow-remote/);
  });

  test('with the flag, an address of the machine may be the Host; a name still may not', async () => {
    const open = await startKit({ host: '0.0.0.0', allowRemote: true });
    try {
      const p = open.server.port;
      // This kind of Host got 421 from the default kit; the flag is what changes the answer.
      expect((await raw(p, 'GET', '/__dev/ping', [`Host: 192.0.2.7:${p}`])).status).toBe(200);
      expect((await raw(p, 'GET', '/__dev/ping', [`Host: rebind.example:${p}`])).status).toBe(421);
    } finally {
      // Closed even when an expectation fails, so the second server does not stay listening.
      await open.close();
    }
  });

  test('the start-up line warns when the flag is used; without it the command fails', async () => {
    const run = (args: readonly string[], until: RegExp) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        // Port 0 lets the system pick a free port, and the in-memory database leaves no file
        // behind.
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            'devserver/main.ts',
            '--port',
            '0',
            '--db',
            ':memory:',
            '--dist',
            'no-build',
            ...args,
          ],
          { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
        );
        let out = '';
        const take = (chunk: Buffer) => {
          out += chunk.toString('utf8');
          // Tests the text gathered so far, as a chunk may end in the middle of the awaited words.
          if (until.test(out)) child.kill('SIGTERM');
        };
        child.stdout.on('data', take);
        child.stderr.on('data', take);
        child.once('exit', (code) => resolve({ code, out }));
      });
    // Should the command start after all and print this text, the child is stopped instead of
    // running until the timeout.
    const refused = await run(['--host', '0.0.0.0'], /Development backend/);
    expect(refused.code).toBe(1);
    expect(refused.out).toMatch(/--allow-remote/);
    // The pattern includes the line break, so the child is stopped only once the whole warning has
    // arrived.
    const allowed = await run(['--host', '0.0.0.0', '--allow-remote'], /WARNING.*\n/);
    expect(allowed.out).toMatch(/^WARNING: .*other machines/m);
  }, 30_000);
});
