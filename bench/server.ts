// Requests per second of the enveloped account call against a plain JSON endpoint of the
// same development backend, each driven over loopback by autocannon, side by side in one
// run. The server runs in its own process so that the load generator does not share its
// event loop.
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { loadDevSettings } from '../devserver/config';
import { createServerEnvelope } from '../devserver/envelope';
import { buildRequest, postEnvelope } from '../devserver/envelopeClient';
import { answered, isPing } from './answers';
import { median, ROUNDS, type Spread, spreadOf } from './stats';

interface AutocannonOptions {
  readonly url: string;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly connections?: number;
  readonly duration?: number;
  readonly verifyBody?: (body: string) => boolean;
}

interface AutocannonResult {
  readonly requests: { readonly average: number; readonly total: number };
  readonly duration: number;
  readonly errors: number;
  readonly timeouts: number;
  readonly non2xx: number;
  readonly mismatches: number;
}

type Autocannon = (options: AutocannonOptions) => Promise<AutocannonResult>;

// autocannon ships no type declarations; the shape above is the part used here.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

export interface ServerBenchResult {
  /** Enveloped POST /vpn/getvpnuseraccount_v3 per second (median of the runs). */
  readonly envelopeRps: number;
  /** GET /__dev/ping per second (median of the runs). */
  readonly plainRps: number;
  /** Median over the pairs of envelopeRps / plainRps. */
  readonly ratio: number;
  /** The pairs' ratios: median, lowest and highest. */
  readonly ratioSpread: Spread;
}

const ROOT = path.join(__dirname, '..');
const DEVICE_ID = 'bench0device0001';
const CONNECTIONS = 10;

/** Starts the development backend in a child process; resolves with its origin. */
function startChild(): Promise<{ origin: string; child: ChildProcess }> {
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
      '.bench-no-dist',
      '--quiet',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, PORT: '' } },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the development backend did not start within 20 s'));
    }, 20_000);
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const origin = /(http:\/\/127\.0\.0\.1:\d+)/.exec(seen)?.[1];
      if (origin) {
        clearTimeout(timer);
        resolve({ origin, child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the development backend exited (${String(code)})`));
    });
  });
}

function checked(label: string, result: AutocannonResult): number {
  const faults = result.errors + result.timeouts + result.non2xx + result.mismatches;
  if (faults > 0 || result.requests.total === 0) {
    throw new Error(`${label}: ${faults} failed requests of ${result.requests.total}`);
  }
  return result.requests.total / result.duration;
}

/** `rounds` pairs of one-second runs, ping then account call. */
export async function benchServer(rounds = ROUNDS): Promise<ServerBenchResult> {
  const settings = loadDevSettings();
  const envelope = createServerEnvelope(settings.sharedConstant);
  const { origin, child } = await startChild();
  try {
    // One real request, replayed: the envelope carries no nonce, so the server takes it each time.
    const body = JSON.stringify(buildRequest(envelope, DEVICE_ID, [DEVICE_ID]));
    const first = await postEnvelope(
      origin,
      '/vpn/getvpnuseraccount_v3',
      JSON.parse(body),
      envelope,
      DEVICE_ID,
    );
    if (first.code !== 0 || first.data === undefined) throw new Error('the account call did not answer');

    const envelopeRun = (duration: number) =>
      autocannon({
        url: `${origin}/vpn/getvpnuseraccount_v3`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        connections: CONNECTIONS,
        duration,
        verifyBody: answered(0),
      });
    const plainRun = (duration: number) =>
      autocannon({
        url: `${origin}/__dev/ping`,
        connections: CONNECTIONS,
        duration,
        verifyBody: isPing,
      });

    await plainRun(1); // warm-up of both paths
    await envelopeRun(1);
    // Short runs in adjacent pairs: machine noise then falls on both halves of a pair, and
    // the median of the pairs' ratios stands against a burst of load from elsewhere.
    const pairs: { plain: number; enveloped: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      const plain = checked('ping', await plainRun(1));
      const enveloped = checked('account call', await envelopeRun(1));
      pairs.push({ plain, enveloped });
    }
    const ratioSpread = spreadOf(pairs.map((p) => p.enveloped / p.plain));
    return {
      envelopeRps: Math.round(median(pairs.map((p) => p.enveloped))),
      plainRps: Math.round(median(pairs.map((p) => p.plain))),
      ratio: ratioSpread.median,
      ratioSpread,
    };
  } finally {
    child.kill('SIGTERM');
  }
}
