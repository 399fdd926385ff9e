// The envelope round trip as a stand-alone script, bundled once and run under both Hermes
// and Node. Its inputs come from a global set before the bundle runs; it prints one JSON
// line of rates. Both engines run the pure-JS codecs: Hermes builds without TextEncoder and
// TextDecoder take that path in the app, and Node then runs the very same code.

import { createEnvelope } from '../../src/api/common/envelope';

interface Input {
  readonly constant: string;
  readonly deviceId: string;
  readonly pass: string;
  readonly payload: string;
  readonly values: readonly string[];
  readonly answerEnc: string;
  readonly ms: number;
}

declare const print: ((line: string) => void) | undefined;

const g = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown; BENCH_INPUT?: Input };
g.TextEncoder = undefined;
g.TextDecoder = undefined;

const input = g.BENCH_INPUT;
if (!input) throw new Error('BENCH_INPUT is not set');
const { constant, deviceId, pass, payload, values, answerEnc, ms } = input;
const envelope = createEnvelope(constant);

const stages: Record<string, () => unknown> = {
  roundTrip: () => {
    envelope.generateSignature([...values], deviceId);
    envelope.encryptData(payload, pass);
    return envelope.decryptData(answerEnc, pass, deviceId);
  },
  sign: () => envelope.generateSignature([...values], deviceId),
  seal: () => envelope.encryptData(payload, pass),
  open: () => envelope.decryptData(answerEnc, pass, deviceId),
};

function rate(work: () => unknown, budgetMs: number): number {
  let ops = 0;
  const start = Date.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    for (let i = 0; i < 20; i++) work();
    ops += 20;
    elapsed = Date.now() - start;
  }
  return (ops * 1000) / elapsed;
}

if (stages.roundTrip?.() !== payload) throw new Error('the round trip does not give the payload back');
const rates: Record<string, number> = {};
for (const name of Object.keys(stages)) {
  const work = stages[name];
  if (!work) continue;
  rate(work, ms / 4); // warm-up
  rates[name] = rate(work, name === 'roundTrip' ? ms : ms / 2);
}
const line = JSON.stringify(rates);
if (typeof print === 'function') print(line);
else console.log(line);
