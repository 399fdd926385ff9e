// The envelope round trip as a stand-alone script, bundled and run under both Hermes and
// Node: the current envelope and the one from before its Hermes work, timed in alternating
// slices in one process so that a busy machine slows both alike. Its inputs come from a
// global set before the bundle runs; it prints one JSON line. Both engines run the pure-JS
// codecs: Hermes builds without TextEncoder and TextDecoder take that path in the app, and
// Node then runs the very same code.

import { cbcDecrypt, cbcEncrypt, expandKey } from '../../src/api/common/aes';
import { decodeBase64, encodeBase64 } from '../../src/api/common/base64';
import { createEnvelope, type Envelope } from '../../src/api/common/envelope';
import { decodeUtf8Plain, encodeUtf8Plain } from '../../src/api/common/utf8';
import { createEnvelope as createBaselineEnvelope } from './baseline/envelope';

interface Input {
  readonly constant: string;
  readonly deviceId: string;
  /** A fresh pass per round trip, as the app draws one per request, with its answer. */
  readonly passes: readonly string[];
  readonly answers: readonly string[];
  readonly payload: string;
  readonly values: readonly string[];
  /** Length of one timed slice, and how many slices each side gets. */
  readonly sliceMs: number;
  readonly slices: number;
  /** Instead of timing: run one piece of work this many times, for an instruction count. */
  readonly count?: { readonly work: string; readonly times: number };
}

declare const print: ((line: string) => void) | undefined;

const STAGES = ['roundTrip', 'sign', 'seal', 'open'] as const;
type Stage = (typeof STAGES)[number];

function rate(work: () => unknown, budgetMs: number): number {
  let ops = 0;
  const start = Date.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    for (let i = 0; i < 10; i++) work();
    ops += 10;
    elapsed = Date.now() - start;
  }
  return (ops * 1000) / elapsed;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const g = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown; BENCH_INPUT?: Input };
g.TextEncoder = undefined;
g.TextDecoder = undefined;

const input = g.BENCH_INPUT;
if (!input) throw new Error('BENCH_INPUT is not set');
const { constant, deviceId, passes, answers, payload, values, sliceMs, slices } = input;

function stagesOf(envelope: Envelope): Record<Stage, () => unknown> {
  let turn = 0;
  const next = (): number => (turn = (turn + 1) % passes.length);
  return {
    roundTrip: () => {
      const i = next();
      envelope.generateSignature([...values], deviceId);
      envelope.encryptData(payload, passes[i]!);
      return envelope.decryptData(answers[i]!, passes[i]!, deviceId);
    },
    sign: () => envelope.generateSignature([...values], deviceId),
    seal: () => envelope.encryptData(payload, passes[next()]!),
    open: () => {
      const i = next();
      return envelope.decryptData(answers[i]!, passes[i]!, deviceId);
    },
  };
}

const current = stagesOf(createEnvelope(constant));
const baseline = stagesOf(createBaselineEnvelope(constant));
if (current.roundTrip() !== payload || baseline.roundTrip() !== payload) {
  throw new Error('a round trip does not give the payload back');
}

function timeBoth(): void {
  const result: {
    current: Partial<Record<Stage, number>>;
    baseline: Partial<Record<Stage, number>>;
    speedup: number;
    sealed: string;
    sealedBaseline: string;
  } = {
    current: {},
    baseline: {},
    speedup: 0,
    // The first pass's request, for the runner to check against node:crypto.
    sealed: createEnvelope(constant).encryptData(payload, passes[0]!),
    sealedBaseline: createBaselineEnvelope(constant).encryptData(payload, passes[0]!),
  };
  for (const stage of STAGES) {
    const a = current[stage];
    const b = baseline[stage];
    rate(a, sliceMs);
    rate(b, sliceMs);
    const ours: number[] = [];
    const theirs: number[] = [];
    const ratios: number[] = [];
    // The round trip, the figure that counts, gets all the slices; the parts a third.
    const n = stage === 'roundTrip' ? slices : Math.max(1, Math.round(slices / 3));
    for (let i = 0; i < n; i++) {
      // Alternate which goes first within a pair.
      let x: number;
      let y: number;
      if (i % 2 === 0) {
        x = rate(a, sliceMs);
        y = rate(b, sliceMs);
      } else {
        y = rate(b, sliceMs);
        x = rate(a, sliceMs);
      }
      ours.push(x);
      theirs.push(y);
      ratios.push(x / y);
    }
    result.current[stage] = median(ours);
    result.baseline[stage] = median(theirs);
    if (stage === 'roundTrip') result.speedup = median(ratios);
  }
  const line = JSON.stringify(result);
  if (typeof print === 'function') print(line);
  else console.log(line);
}

/** The parts of the current round trip, on the same 1 KB payload and its answer. */
function parts(): Record<string, () => unknown> {
  const bytes = encodeUtf8Plain(payload);
  const key = expandKey(encodeUtf8Plain(passes[0]!));
  const iv = bytes.subarray(0, 16);
  const sealed = cbcEncrypt(key, iv, bytes);
  const text = encodeBase64(sealed);
  return {
    'current.sign': current.sign,
    'current.seal': current.seal,
    'current.open': current.open,
    'utf8.encode': () => encodeUtf8Plain(payload),
    'utf8.decode': () => decodeUtf8Plain(bytes),
    'base64.encode': () => encodeBase64(sealed),
    'base64.decode': () => decodeBase64(text),
    'aes.encrypt': () => cbcEncrypt(key, iv, bytes),
    'aes.decrypt': () => cbcDecrypt(key, iv, sealed),
  };
}

if (input.count) {
  const work =
    input.count.work === 'current'
      ? current.roundTrip
      : input.count.work === 'baseline'
        ? baseline.roundTrip
        : parts()[input.count.work];
  if (!work) throw new Error(`no work named ${input.count.work}`);
  for (let i = 0; i < input.count.times; i++) work();
} else {
  timeBoth();
}
