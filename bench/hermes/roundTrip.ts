// The envelope round trip as a stand-alone script, bundled and run under both
// hermes-engine-cli's Hermes and Node: the same code on both, timed in slices. Its inputs
// come from a global set before the bundle runs; it prints one JSON line. That Hermes has
// no Encoding API, so both engines run the UTF-8 polyfill the app installs where the
// engine lacks one.

import { TextDecoder as Utf8Decoder, TextEncoder as Utf8Encoder } from 'text-encoding-utf-8';

import { createEnvelope, type Envelope } from '../../src/api/common/envelope';

interface Input {
  readonly constant: string;
  readonly deviceId: string;
  /** A fresh pass per round trip, as the app draws one per request, with its answer. */
  readonly passes: readonly string[];
  readonly answers: readonly string[];
  readonly payload: string;
  readonly values: readonly string[];
  /** Length of one timed slice, and how many slices each stage gets. */
  readonly sliceMs: number;
  readonly slices: number;
  /** Instead of timing: run one stage this many times, for an instruction count. */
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
g.TextEncoder = Utf8Encoder;
g.TextDecoder = Utf8Decoder;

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

const stages = stagesOf(createEnvelope(constant));
if (stages.roundTrip() !== payload) throw new Error('a round trip does not give the payload back');

function time(): void {
  const rates: Partial<Record<Stage, number>> = {};
  for (const stage of STAGES) {
    const work = stages[stage];
    rate(work, sliceMs);
    const runs: number[] = [];
    // The round trip, the figure that counts, gets all the slices; the parts a third.
    const n = stage === 'roundTrip' ? slices : Math.max(1, Math.round(slices / 3));
    for (let i = 0; i < n; i++) runs.push(rate(work, sliceMs));
    rates[stage] = median(runs);
  }
  // The first pass's request, for the runner to check against node:crypto.
  const sealed = createEnvelope(constant).encryptData(payload, passes[0]!);
  const line = JSON.stringify({ rates, sealed });
  if (typeof print === 'function') print(line);
  else console.log(line);
}

if (input.count) {
  const work = (stages as Record<string, () => unknown>)[input.count.work];
  if (!work) throw new Error(`no stage named ${input.count.work}`);
  for (let i = 0; i < input.count.times; i++) work();
} else {
  time();
}
