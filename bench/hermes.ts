// The envelope round trip under hermes-engine-cli 0.12 and under Node, the same bundle on
// both. That engine is an old interpreter, not the Hermes V1 that React Native 0.85 builds
// the app with: its figures show what the envelope costs without a JIT, nothing more, and
// nothing is tuned for it. That engine predates classes and binds a loop's `let` once for
// the whole loop, so the bundle (esbuild) is lowered with Babel's class and block-scoping
// transforms, compiled with its hermesc the way a release build is (-O, bytecode) and run
// by its VM.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { createServerEnvelope } from '../devserver/envelope';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'bench-hermes');
const HERMES_BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

// Bench-only values, not the app's settings; the same shape as bench/envelope.ts.
const CONSTANT = 'BENCH0CONSTANT0123456789';
const DEVICE_ID = '3f2a9c1d0b4e5f67';
// Passes as the app draws them: 16 characters from 'Y'..'y'.
const PASSES = Array.from({ length: 16 }, (_, i) =>
  Array.from({ length: 16 }, (_, j) => String.fromCharCode(89 + ((i * 7 + j * 11) % 33))).join(''),
);
const PAYLOAD = JSON.stringify({
  signature: '0'.repeat(32),
  device_id: DEVICE_ID,
  blob: 'x'.repeat(1024 - 80),
});
const VALUES = ['1_month_access', '499', '1_month', 'eur', DEVICE_ID];

export type Stage = 'roundTrip' | 'sign' | 'seal' | 'open';
export type Rates = Record<Stage, number>;

export interface HermesBenchResult {
  /** Operations per second under hermes-engine-cli 0.12, medians over the slices. */
  readonly hermes: Rates;
  readonly node: Rates;
  /** node.roundTrip / hermes.roundTrip: how many times slower that interpreter is. */
  readonly nodeRatio: number;
  /** Only where valgrind is installed: VM instructions per round trip, a figure a busy machine does not move. */
  readonly instructions: number | undefined;
}

const SLICE_MS = 250;
const SLICES = 9;

interface RoundTripInput {
  readonly count?: { readonly work: string; readonly times: number };
}

interface Bundle {
  readonly js: string;
  readonly hbc: string;
}

/** Bundles and lowers the round-trip script; gives a function that writes and compiles it. */
async function lowerBundle(): Promise<(name: string, extra?: RoundTripInput) => Promise<Bundle>> {
  fs.mkdirSync(CACHE, { recursive: true });
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'hermes', 'roundTrip.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    write: false,
    logLevel: 'warning',
  });
  const lowered = await transformAsync(bundled.outputFiles[0]?.text ?? '', {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  });
  if (!lowered?.code) throw new Error('Babel gave no code for the Hermes bundle');
  const input = {
    constant: CONSTANT,
    deviceId: DEVICE_ID,
    passes: PASSES,
    answers: PASSES.map((pass) => createServerEnvelope(CONSTANT).encrypt(PAYLOAD, pass, DEVICE_ID)),
    payload: PAYLOAD,
    values: VALUES,
    sliceMs: SLICE_MS,
    slices: SLICES,
  };
  const code = lowered.code;
  return async (name, extra = {}) => {
    const js = path.join(CACHE, `${name}.js`);
    fs.writeFileSync(js, `globalThis.BENCH_INPUT = ${JSON.stringify({ ...input, ...extra })};\n${code}`);
    const hbc = path.join(CACHE, `${name}.hbc`);
    await run(path.join(HERMES_BIN, 'hermesc'), ['-O', '-emit-binary', '-out', hbc, js]);
    return { js, hbc };
  };
}

function hasValgrind(): boolean {
  try {
    execFileSync('valgrind', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Instructions that Hermes runs for a bundle, counted by valgrind's callgrind. */
async function instructionsOf(bundle: Bundle): Promise<number> {
  const { stderr } = await run(
    'valgrind',
    ['--tool=callgrind', '--callgrind-out-file=/dev/null', path.join(HERMES_BIN, 'hermes'), bundle.hbc],
    { maxBuffer: 1 << 22 },
  );
  const collected = /Collected : (\d+)/.exec(stderr)?.[1];
  if (!collected) throw new Error(`valgrind gave no instruction count: ${stderr.slice(-300)}`);
  return Number(collected);
}

const COUNTED_TIMES = 100;

/** Per round trip, from the difference between runs of 0 and COUNTED_TIMES. */
async function countInstructions(
  compile: (name: string, extra?: RoundTripInput) => Promise<Bundle>,
): Promise<number> {
  const empty = await instructionsOf(
    await compile('count-empty', { count: { work: 'roundTrip', times: 0 } }),
  );
  const counted = await compile('count-roundTrip', { count: { work: 'roundTrip', times: COUNTED_TIMES } });
  return ((await instructionsOf(counted)) - empty) / COUNTED_TIMES;
}

function parse(stdout: string, engine: string): Rates {
  const line = stdout.trim().split('\n').pop() ?? '';
  let out: { rates?: Partial<Rates>; sealed?: unknown } = {};
  try {
    out = JSON.parse(line) as typeof out;
  } catch {
    // reported below
  }
  const rates = out.rates;
  if (
    typeof rates?.roundTrip !== 'number' ||
    typeof rates.sign !== 'number' ||
    typeof rates.seal !== 'number' ||
    typeof rates.open !== 'number'
  ) {
    throw new Error(`the round trip under ${engine} printed no rates: ${stdout.slice(0, 300)}`);
  }
  // The envelope must do the same, correct work as node:crypto before its speed means anything.
  const expected = createServerEnvelope(CONSTANT).encrypt(PAYLOAD, PASSES[0] ?? '', '');
  if (out.sealed !== expected)
    throw new Error(`under ${engine}, the envelope sealed other bytes than node:crypto`);
  return { roundTrip: rates.roundTrip, sign: rates.sign, seal: rates.seal, open: rates.open };
}

export async function benchHermes(): Promise<HermesBenchResult> {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error("the Hermes bench needs hermes-engine-cli's linux64 binaries");
  }
  const compile = await lowerBundle();
  const timed = await compile('roundTrip');
  const hermesOut = await run(path.join(HERMES_BIN, 'hermes'), [timed.hbc], { maxBuffer: 1 << 20 });
  const hermes = parse(hermesOut.stdout, 'Hermes');
  const nodeOut = await run(process.execPath, [timed.js], { maxBuffer: 1 << 20 });
  const node = parse(nodeOut.stdout, 'Node');
  const instructions = hasValgrind() ? await countInstructions(compile) : undefined;
  return { hermes, node, nodeRatio: node.roundTrip / hermes.roundTrip, instructions };
}
