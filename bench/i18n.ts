// The translation layer against two libraries that could do its job, side by side in one
// run: i18next (what the app used before), node-polyglot (a small library with plurals of
// its own and configurable places) and the app's own lookup (src/i18n). Each is bundled
// alone with the same small workload (set up with the English file, every text once, the
// plural text for a few counts) and measured three ways: minified gzip bytes, Hermes
// bytecode bytes (the hermesc a release build uses), and the CPU time of a cold start
// under V8 (compile, set up, first lookups) in a fresh context each time.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { gzipSync } from 'node:zlib';

import { build, type Plugin } from 'esbuild';

import en from '../assets/locale/en.json';
import { ROUNDS, type Spread, spreadOf } from './stats';

const ROOT = path.join(__dirname, '..');

export const LAYERS = ['own', 'i18next', 'polyglot'] as const;
export type Layer = (typeof LAYERS)[number];

// The places the app's texts have, each given a value.
const VALUES = { date: '2030-02-07 00:00:00', location: 'Tokyo' };
const COUNTS = [0, 1, 2, 31, 1234];
const PLURAL = 'days_left';

// Each entry sets globalThis.__run(texts), which returns every text it made, in order:
// the plain texts of the file's keys without a count, then the plural text per count.
const ENTRIES: Record<Layer, string> = {
  own: `
import { initLocalization, translate, translateCount } from ${JSON.stringify(path.join(ROOT, 'src', 'i18n', 'index.ts'))};
globalThis.__run = async (texts, keys, values, counts, plural) => {
  await initLocalization('en', async () => texts);
  const out = keys.map((key) => translate(key, values));
  for (const count of counts) out.push(translateCount(plural, count));
  return out;
};`,
  i18next: `
import { createInstance } from 'i18next';
globalThis.__run = async (texts, keys, values, counts, plural) => {
  const i18n = createInstance();
  await i18n.init({
    lng: 'en',
    resources: { en: { translation: texts } },
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
    returnNull: false,
    initAsync: false,
  });
  const out = keys.map((key) => i18n.t(key, values));
  for (const count of counts) out.push(i18n.t(plural, { count }));
  return out;
};`,
  // Polyglot keeps a plural's forms in one text, split by "||||", and has no number
  // format: the forms are joined at set-up and the count formatted by Intl, made once.
  polyglot: `
import Polyglot from 'node-polyglot';
globalThis.__run = async (texts, keys, values, counts, plural) => {
  const phrases = {};
  for (const key of Object.keys(texts)) {
    const form = /^(.*)_(one|other)$/.exec(key);
    if (!form) phrases[key] = texts[key];
    else if (form[2] === 'one' && (form[1] + '_other') in texts)
      phrases[form[1]] = texts[key] + ' |||| ' + texts[form[1] + '_other'];
    else phrases[key] = texts[key];
  }
  const polyglot = new Polyglot({ locale: 'en', phrases, interpolation: { prefix: '{', suffix: '}' } });
  const out = keys.map((key) => polyglot.t(key, values));
  let format;
  for (const count of counts) {
    format ??= new Intl.NumberFormat('en');
    out.push(polyglot.t(plural, { smart_count: count, 'count, number': format.format(count) }));
  }
  return out;
};`,
};

// The layer's code only: the translation files are handed in, not bundled.
const noTranslationFiles: Plugin = {
  name: 'no-translation-files',
  setup(b) {
    b.onResolve({ filter: /\.json$/ }, (args) => ({ path: args.path, namespace: 'texts' }));
    b.onLoad({ filter: /.*/, namespace: 'texts' }, () => ({ contents: '{}', loader: 'json' }));
  },
};

async function bundle(layer: Layer, dir: string): Promise<string> {
  const entry = path.join(dir, `${layer}.mjs`);
  fs.writeFileSync(entry, ENTRIES[layer]);
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    // hermesc takes no async generators (a shim in polyglot's graph has one); Metro's
    // Babel lowers them the same way for the app.
    target: 'es2017',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    nodePaths: [path.join(ROOT, 'node_modules')],
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [noTranslationFiles],
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text;
  if (code === undefined) throw new Error(`no bundle for ${layer}`);
  return code;
}

function hermesBytes(code: string, dir: string, layer: Layer): number {
  const source = path.join(dir, `${layer}.js`);
  const out = path.join(dir, `${layer}.hbc`);
  fs.writeFileSync(source, code);
  const hermesc = path.join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
  try {
    execFileSync(hermesc, ['-emit-binary', '-O', '-out', out, source], { stdio: 'pipe' });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString('utf8') ?? '';
    throw new Error(`hermesc failed on the ${layer} bundle: ${stderr.split('\n')[0]?.slice(0, 300) ?? ''}`);
  }
  return fs.statSync(out).size;
}

type Run = (
  texts: Readonly<Record<string, string>>,
  keys: readonly string[],
  values: Readonly<Record<string, string>>,
  counts: readonly number[],
  plural: string,
) => Promise<string[]>;

const QUIET = { log() {}, warn() {}, error() {}, info() {}, debug() {} };
const TEXTS: Readonly<Record<string, string>> = en;
const PLAIN_KEYS = Object.keys(TEXTS).filter((key) => !/_(one|other)$/.test(key));

/** One cold start: a fresh context, the code compiled anew (a unique tail defeats V8's cache). */
async function coldStart(code: string, tag: number): Promise<{ ms: number; out: string[] }> {
  const context = vm.createContext({ console: QUIET });
  const start = performance.now();
  new vm.Script(`${code}\n//${tag}`).runInContext(context);
  const run = (context as { __run?: Run }).__run;
  if (typeof run !== 'function') throw new Error('the bundle set no __run');
  const out = await run(TEXTS, PLAIN_KEYS, VALUES, COUNTS, PLURAL);
  return { ms: performance.now() - start, out };
}

export interface LayerFigures {
  readonly gzipBytes: number;
  readonly hermesBytes: number;
  /** Milliseconds per cold start, over the rounds. */
  readonly startMs: Spread;
}

export interface I18nBenchResult {
  readonly layers: Record<Layer, LayerFigures>;
  /** Per round, each library's start time over the app's own: median and range. */
  readonly startRatio: Record<Exclude<Layer, 'own'>, Spread>;
}

// Cold starts per layer in one round; the round's figure is their mean.
const STARTS_PER_ROUND = 20;

export async function benchI18n(rounds = ROUNDS): Promise<I18nBenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-i18n-'));
  try {
    const code = {} as Record<Layer, string>;
    for (const layer of LAYERS) code[layer] = await bundle(layer, dir);

    // Each must make the same texts before its cost means anything.
    const expected = (await coldStart(code.own, 0)).out;
    if (expected.length !== PLAIN_KEYS.length + COUNTS.length) throw new Error('own layer: wrong count');
    for (const layer of LAYERS) {
      const { out } = await coldStart(code[layer], 0);
      const differs = out.findIndex((text, i) => text !== expected[i]);
      if (differs >= 0 || out.length !== expected.length) {
        throw new Error(
          `${layer} gives "${out[differs]}" where the app's layer gives "${expected[differs]}"`,
        );
      }
    }

    let tag = 1;
    const samples: Record<Layer, number[]> = { own: [], i18next: [], polyglot: [] };
    for (const layer of LAYERS) for (let i = 0; i < 5; i++) await coldStart(code[layer], tag++); // warm-up
    for (let round = 0; round < rounds; round++) {
      // A different layer goes first each round.
      const order = LAYERS.map((_, i) => LAYERS[(i + round) % LAYERS.length] as Layer);
      for (const layer of order) {
        let total = 0;
        for (let i = 0; i < STARTS_PER_ROUND; i++) total += (await coldStart(code[layer], tag++)).ms;
        samples[layer].push(total / STARTS_PER_ROUND);
      }
    }
    const layers = {} as Record<Layer, LayerFigures>;
    for (const layer of LAYERS) {
      layers[layer] = {
        gzipBytes: gzipSync(code[layer], { level: 9 }).length,
        hermesBytes: hermesBytes(code[layer], dir, layer),
        startMs: spreadOf(samples[layer]),
      };
    }
    const ratio = (layer: Layer) => spreadOf(samples[layer].map((ms, i) => ms / (samples.own[i] ?? NaN)));
    return { layers, startRatio: { i18next: ratio('i18next'), polyglot: ratio('polyglot') } };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
