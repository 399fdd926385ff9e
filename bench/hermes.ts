// The envelope round trip under Hermes against the very same bundle under Node, side by side
// in one run. hermes-engine-cli's engine predates classes, so the bundle (esbuild) is lowered
// with Babel's class transforms, then compiled with its hermesc the way a release build is
// (-O, bytecode), and run by its VM.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { nodeEnvelope } from '../src/api/testing/nodeEnvelope';
import { median } from './stats';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'bench-hermes');
const HERMES_BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

// Bench-only values, not the app's settings; the same shape as bench/envelope.ts.
const CONSTANT = 'BENCH0CONSTANT0123456789';
const DEVICE_ID = '3f2a9c1d0b4e5f67';
const PASS = 'Yk\\mZ`abcdefghij';
const PAYLOAD = JSON.stringify({
  signature: '0'.repeat(32),
  device_id: DEVICE_ID,
  blob: 'x'.repeat(1024 - 80),
});
const VALUES = ['1_month_access', '499', '1_month', 'eur', DEVICE_ID];

export type Stage = 'roundTrip' | 'sign' | 'seal' | 'open';
export type Rates = Record<Stage, number>;

export interface HermesBenchResult {
  /** Medians over the runs, operations per second. */
  readonly hermes: Rates;
  readonly node: Rates;
  /** node.roundTrip / hermes.roundTrip: how many times slower Hermes is. */
  readonly ratio: number;
}

/** Bundles, lowers and compiles the round-trip script; returns the JS and bytecode files. */
export async function buildHermesBundle(): Promise<{ js: string; hbc: string }> {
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
  const source = bundled.outputFiles[0]?.text ?? '';
  const lowered = await transformAsync(source, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-classes',
    ],
  });
  if (!lowered?.code) throw new Error('Babel gave no code for the Hermes bundle');
  const answerEnc = nodeEnvelope(CONSTANT).encrypt(PAYLOAD, PASS, DEVICE_ID);
  const input = {
    constant: CONSTANT,
    deviceId: DEVICE_ID,
    pass: PASS,
    payload: PAYLOAD,
    values: VALUES,
    answerEnc,
  };
  const js = path.join(CACHE, 'roundTrip.js');
  fs.writeFileSync(
    js,
    `globalThis.BENCH_INPUT = ${JSON.stringify({ ...input, ms: 1000 })};\n${lowered.code}`,
  );
  const hbc = path.join(CACHE, 'roundTrip.hbc');
  await run(path.join(HERMES_BIN, 'hermesc'), ['-O', '-emit-binary', '-out', hbc, js]);
  return { js, hbc };
}

function parseRates(stdout: string, engine: string): Rates {
  const line = stdout.trim().split('\n').pop() ?? '';
  try {
    const rates = JSON.parse(line) as Partial<Rates>;
    if (typeof rates.roundTrip === 'number' && typeof rates.open === 'number') return rates as Rates;
  } catch {
    // reported below
  }
  throw new Error(`the round trip under ${engine} printed no rates: ${stdout.slice(0, 300)}`);
}

export async function runHermes(hbc: string): Promise<Rates> {
  const { stdout } = await run(path.join(HERMES_BIN, 'hermes'), [hbc], { maxBuffer: 1 << 20 });
  return parseRates(stdout, 'Hermes');
}

export async function runNode(js: string): Promise<Rates> {
  const { stdout } = await run(process.execPath, [js], { maxBuffer: 1 << 20 });
  return parseRates(stdout, 'Node');
}

function medians(runs: readonly Rates[]): Rates {
  const of = (stage: Stage): number => median(runs.map((r) => r[stage]));
  return { roundTrip: of('roundTrip'), sign: of('sign'), seal: of('seal'), open: of('open') };
}

export async function benchHermes(pairs = 3): Promise<HermesBenchResult> {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error("the Hermes bench needs hermes-engine-cli's linux64 binaries");
  }
  const { js, hbc } = await buildHermesBundle();
  const hermesRuns: Rates[] = [];
  const nodeRuns: Rates[] = [];
  // Alternate the engines so that machine noise falls on both.
  for (let i = 0; i < pairs; i++) {
    hermesRuns.push(await runHermes(hbc));
    nodeRuns.push(await runNode(js));
  }
  const hermes = medians(hermesRuns);
  const node = medians(nodeRuns);
  return { hermes, node, ratio: node.roundTrip / hermes.roundTrip };
}
