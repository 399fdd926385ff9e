/** @jest-environment node */
// Generated requests against every route of the development backend: malformed envelopes,
// huge bodies, odd ids, bad signatures, stray headers. Each must get an answer (no hang),
// none a 5xx, and the server must keep serving. Sized to run in seconds; for a long run:
//   DEVSERVER_FUZZ_RUNS=20000 npx jest devserver/fuzz.test.ts
// (DEVSERVER_FUZZ_SEED=<n> repeats a run; a failure prints its seed.)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { generatePass } from './envelope';
import { MAX_BODY_BYTES } from './http';
import { envelope, type Kit, PATHS, settings, startKit } from './testkit';

const RUNS = Number(process.env.DEVSERVER_FUZZ_RUNS ?? 1000);
const SEED =
  process.env.DEVSERVER_FUZZ_SEED === undefined ? undefined : Number(process.env.DEVSERVER_FUZZ_SEED);
const ANSWER_TIMEOUT_MS = 5000;

interface FuzzRequest {
  readonly method: string;
  readonly target: string;
  readonly headers: readonly string[];
  readonly body: Buffer;
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

let kit: Kit;
let dir: string;
const statuses = new Map<number, number>();
const mib = () => Math.round(process.memoryUsage().rss / 2 ** 20);
let rssAtStart = 0;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'devserver-fuzz-'));
  mkdirSync(path.join(dir, 'dist', 'sub'), { recursive: true });
  writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'dist', 'sub', 'a.js'), '1');
  kit = await startKit({ distDir: path.join(dir, 'dist') });
  rssAtStart = mib();
});
afterAll(async () => {
  await kit.close();
  rmSync(dir, { recursive: true, force: true });
  if (process.env.DEVSERVER_FUZZ_RUNS !== undefined) {
    const counts = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}: ${n}`);
    console.log(
      `fuzz: ${RUNS} requests; answers by status: ${counts.join(', ')}; ` +
        `resident memory ${rssAtStart} MiB at the start, ${mib()} MiB at the end`,
    );
  }
});

/** Sends the request byte for byte; gives the final status code (0: closed without one). */
function send(request: FuzzRequest): Promise<Answer> {
  const head = [
    `${request.method} ${request.target} HTTP/1.1`,
    ...request.headers,
    `Content-Length: ${request.body.length}`,
    'Connection: close',
  ].join('\r\n');
  return new Promise((resolve, reject) => {
    const socket = connect(kit.server.port, '127.0.0.1');
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${ANSWER_TIMEOUT_MS} ms`));
    }, ANSWER_TIMEOUT_MS);
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    const done = () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      // The final answer, after any "100 Continue".
      const codes = [...text.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((m) => Number(m[1]));
      resolve({ status: codes.find((code) => code >= 200) ?? 0, text });
    };
    socket.on('end', done);
    // The server may close while a huge body is still being written.
    socket.on('error', done);
    // Not half-closed: the server answers "Connection: close" by closing itself.
    socket.write(`${head}\r\n\r\n`);
    socket.write(request.body);
  });
}

/** A fault the server took must answer its path as it says: never a 5xx it did not ask for. */
async function tryFault(body: Buffer, headers: readonly string[]): Promise<void> {
  const fault = JSON.parse(body.toString('utf8')) as { path: string; status?: unknown; drop?: unknown };
  if (!/^\/[\x21-\x7e]*$/.test(fault.path)) return;
  const answer = await send({ method: 'POST', target: fault.path, headers, body: Buffer.from('{}') });
  if (fault.drop === true) return;
  if (answer.status < 200 || answer.status >= 500) expect(answer.status).toBe(fault.status);
}

// --- values ---------------------------------------------------------------------------

/** Bytes as a URL may carry them: unreserved ASCII as is, everything else %XX. */
const percent = (bytes: Buffer): string =>
  [...bytes]
    .map((b) =>
      /[A-Za-z0-9_.~-]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : `%${b.toString(16).padStart(2, '0').toUpperCase()}`,
    )
    .join('');
const hex = (length: number) => fc.stringMatching(new RegExp(`^[0-9a-f]{${length}}$`));
const oddText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom('', ' ', '\0', '\uD800', 'é'.repeat(32), '😀'.repeat(16), '../..', '%00', 'null'),
  fc.integer({ min: 100, max: 3000 }).map((n) => 'd'.repeat(n)),
);
// A wrong signature as long as a right one in UTF-16 units, but of any characters.
const wrongSignature = fc.oneof(
  fc
    .array(fc.integer({ min: 0x20, max: 0xd7ff }), { minLength: 32, maxLength: 32 })
    .map((codes) => String.fromCharCode(...codes)),
  fc.string({ unit: 'grapheme-ascii', minLength: 32, maxLength: 32 }),
  oddText,
);
const oddJson = fc.oneof(oddText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.jsonValue());
const deviceId = fc.oneof(hex(16), oddText);

/** A payload object with the fields the calls read, each right, odd or missing. */
const payload = fc.record(
  {
    signature: fc.oneof(wrongSignature, hex(32)),
    device_id: fc.oneof(deviceId, oddJson),
    location: fc.oneof(fc.constantFrom('tokyo', 'london', 'mars'), oddJson),
    name: fc.oneof(fc.constant('1_week_access'), oddJson),
    amount: fc.oneof(fc.constantFrom(169, 1598, 15.98, -1, 2 ** 60), oddJson),
    period: fc.oneof(fc.constantFrom('1_week', '1_year', '2_weeks'), oddJson),
    currency: fc.oneof(fc.constant('eur'), oddJson),
  },
  { requiredKeys: [] },
);

/** A request sealed and signed as the app would, over odd values: the calls themselves run. */
const signedEnvelope = fc
  .tuple(fc.constantFrom(...Object.values(PATHS)), deviceId, fc.constantFrom('tokyo', 'mars', ''))
  .map(([target, id, location]) => {
    const signed = target === PATHS.account ? [id] : target === PATHS.server ? [location, id] : [id];
    const body = { signature: envelope.signature(signed, id), device_id: id, location };
    const pass = generatePass();
    return { target, body: JSON.stringify({ pass, enc: envelope.encrypt(JSON.stringify(body), pass, '') }) };
  });

const envelopeBody = fc.oneof(
  payload.map((p) => {
    const pass = generatePass();
    return JSON.stringify({ pass, enc: envelope.encrypt(JSON.stringify(p), pass, '') });
  }),
  fc.record({ pass: oddJson, enc: oddJson }).map((b) => JSON.stringify(b)),
  fc
    .record({ pass: fc.constant(generatePass()), enc: fc.base64String({ maxLength: 200 }) })
    .map((b) => JSON.stringify(b)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  oddText,
);

const notifyForm = fc
  .record(
    {
      pid: fc.oneof(fc.constant(settings.merchantId), oddText),
      out_trade_no: fc.oneof(fc.constant('QMx'), oddText),
      money: fc.oneof(fc.constantFrom('15.98', '1e3', '-1'), oddText),
      trade_status: fc.oneof(fc.constant('TRADE_SUCCESS'), oddText),
      sign_type: fc.oneof(fc.constant('MD5'), oddText),
      sign: wrongSignature,
    },
    { requiredKeys: [] },
  )
  .map((form) => new URLSearchParams(form).toString());

/** Mostly a value of the right type, now and then anything. */
const usually = <T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 6, arbitrary: right }, { weight: 1, arbitrary: oddJson });

const faultBody = fc
  .record(
    {
      path: usually(fc.constantFrom(PATHS.account, '/__dev/ping', '/x')),
      times: usually(fc.integer({ min: 1, max: 3 })),
      status: usually(fc.integer({ min: 0, max: 1200 })),
      contentType: usually(
        fc.oneof(
          fc.constantFrom('text/html', 'application/json', 'a\nb', 'text/plain\r\nX-Other: 1', 'é', ''),
          fc.string({ unit: 'binary', maxLength: 20 }),
        ),
      ),
      body: usually(fc.oneof(fc.string(), fc.jsonValue())),
      code: usually(fc.integer()),
      msg: usually(fc.string()),
      delayMs: usually(fc.integer({ min: 0, max: 20 })),
      drop: usually(fc.boolean()),
    },
    { requiredKeys: ['path'] },
  )
  .map((f) => JSON.stringify(f));

const segment = fc.oneof(
  fc.stringMatching(/^[A-Za-z0-9_.~-]{0,20}$/),
  oddText.map((t) => percent(Buffer.from(t, 'utf8'))),
  fc.uint8Array({ maxLength: 12 }).map((b) => percent(Buffer.from(b))),
  fc.constantFrom('..', '%2e%2e', '%', '%zz', '%00', '%C0%AF'),
);

// --- requests -------------------------------------------------------------------------

const jsonHeaders = ['Content-Type: application/json'];

const route: fc.Arbitrary<FuzzRequest> = fc.oneof(
  fc.record({
    method: fc.constantFrom('POST', 'GET', 'PUT'),
    target: fc.constantFrom(...Object.values(PATHS)),
    headers: fc.constant(jsonHeaders),
    body: envelopeBody.map((b) => Buffer.from(b, 'utf8')),
  }),
  signedEnvelope.map(({ target, body }) => ({
    method: 'POST',
    target,
    headers: jsonHeaders,
    body: Buffer.from(body, 'utf8'),
  })),
  fc.record({
    method: fc.constantFrom('POST', 'GET', 'DELETE'),
    target: fc.oneof(segment, fc.constant('QMx')).map((id) => `/webhook/alipay/${id}`),
    headers: fc.constant(['Content-Type: application/x-www-form-urlencoded']),
    body: notifyForm.map((b) => Buffer.from(b, 'utf8')),
  }),
  fc.record({
    method: fc.constant('GET'),
    target: fc
      .oneof(
        notifyForm,
        oddText.map((t) => percent(Buffer.from(t, 'utf8'))),
      )
      .map((q) => `/submit.php?${q}`),
    headers: fc.constant([]),
    body: fc.constant(Buffer.alloc(0)),
  }),
  fc.record({
    method: fc.constantFrom('POST', 'GET'),
    target: fc.constantFrom('/submit.php/pay', '/return_url.html'),
    headers: fc.constant(['Content-Type: application/x-www-form-urlencoded']),
    body: notifyForm.map((b) => Buffer.from(b, 'utf8')),
  }),
  fc.record({
    method: fc.constantFrom('GET', 'PUT', 'POST', 'DELETE'),
    target: fc.oneof(
      segment.map((id) => `/__dev/accounts/${id}`),
      segment.map((id) => `/__dev/vpn/tunnels/${id}`),
      fc.constantFrom(
        '/__dev/ping',
        '/__dev/vpn/connect',
        '/__dev/vpn/disconnect',
        '/__dev/vpn/drop',
        '/__dev/vpn/refuse-consent',
        '/__dev/card/confirm',
        '/__dev/faults',
        '/__dev/nothing/here/at/all',
      ),
    ),
    headers: fc.constant(jsonHeaders),
    body: fc
      .oneof(
        fc.jsonValue().map((v) => JSON.stringify(v)),
        fc
          .record(
            { expiredTime: oddJson, locations: oddJson, server: oddJson, tunnelId: oddJson },
            { requiredKeys: [] },
          )
          .map((v) => JSON.stringify(v)),
        fc
          .record({ clientSecret: oddJson, outcome: fc.oneof(fc.constantFrom('pay', 'decline'), oddJson) })
          .map((v) => JSON.stringify(v)),
        oddText,
      )
      .map((b) => Buffer.from(b, 'utf8')),
  }),
  fc.record({
    method: fc.constant('POST'),
    target: fc.constant('/__dev/faults'),
    headers: fc.constant(jsonHeaders),
    body: faultBody.map((b) => Buffer.from(b, 'utf8')),
  }),
  fc.record({
    method: fc.constantFrom('GET', 'HEAD'),
    target: fc.array(segment, { minLength: 1, maxLength: 4 }).map((parts) => `/${parts.join('/')}`),
    headers: fc.constant([]),
    body: fc.constant(Buffer.alloc(0)),
  }),
  // Bodies beyond the limit, and bytes that are not text at all.
  fc.record({
    method: fc.constant('POST'),
    target: fc.constantFrom(PATHS.account, '/webhook/alipay/QMx', '/__dev/faults'),
    headers: fc.constant(jsonHeaders),
    body: fc.oneof(
      { weight: 1, arbitrary: fc.constant(Buffer.alloc(MAX_BODY_BYTES + 1, 0x41)) },
      { weight: 9, arbitrary: fc.uint8Array({ maxLength: 2000 }).map((b) => Buffer.from(b)) },
    ),
  }),
);

/** Usually this server's own Host; sometimes a stray Host, Origin or content type on top. */
const request: fc.Arbitrary<FuzzRequest> = fc
  .tuple(
    route,
    fc.oneof(
      { weight: 8, arbitrary: fc.constant<string[]>([]) },
      {
        weight: 2,
        arbitrary: fc
          .array(
            fc.constantFrom(
              'Origin: http://127.0.0.1:1',
              'Origin: null',
              'Content-Type: text/plain',
              'Content-Type: multipart/form-data; boundary=x',
              'Transfer-Encoding: chunked',
              'Expect: 100-continue',
              'X-Long: ' + 'x'.repeat(8000),
            ),
            { maxLength: 2 },
          )
          .map((h) => [...h]),
      },
    ),
    fc.oneof(
      { weight: 9, arbitrary: fc.constant('own') },
      { weight: 1, arbitrary: fc.constantFrom('rebind.example', 'localhost', '') },
    ),
  )
  .map(([r, extra, hostName]) => {
    const host =
      hostName === 'own'
        ? `Host: 127.0.0.1:${kit.server.port}`
        : hostName
          ? `Host: ${hostName}:${kit.server.port}`
          : 'Host:';
    return { ...r, headers: [host, ...r.headers, ...extra] };
  });

test(
  `${RUNS} generated requests: every one answered, none with a 5xx, and the server still serves`,
  async () => {
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const answer = await send(r);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status < 200) throw new Error(`no answer: ${JSON.stringify(answer.text.slice(0, 300))}`);
        expect(answer.status).toBeLessThan(500);
        if (r.method === 'POST' && r.target === '/__dev/faults' && answer.status === 200) {
          await tryFault(r.body, r.headers);
        }
        // A fault this request set would fail the next one on purpose.
        await kit.dev('DELETE', '/__dev/faults');
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
    expect(await kit.dev('GET', '/__dev/ping')).toEqual({ status: 200, json: { ok: true } });
    expect((await kit.account('fuzz0after0runs0')).code).toBe(0);
  },
  30_000 + RUNS * 50,
);
