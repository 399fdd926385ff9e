// Envelope round trips per second, the app's envelope (on @noble's AES, as on Android, and
// @scure) against the same work done with node:crypto, measured side by side in one run. A
// round trip is what one backend call costs the client: sign the values, seal a 1 KB
// request, open a 1 KB answer. Both sides are awaited, as the app awaits its envelope.

import { createServerEnvelope } from '../devserver/envelope';
import { createEnvelope } from '../src/api/common/envelope';
import { nobleCbc } from '../src/platform/aesCbc/noble';
import { median, ROUNDS, type Spread, spreadOf } from './stats';

export interface EnvelopeBenchResult {
  readonly appOpsPerSec: number;
  readonly nodeOpsPerSec: number;
  /** nodeOpsPerSec / appOpsPerSec: how many times slower the app's module is. */
  readonly ratio: number;
  /** The ratio of each alternating pair of runs: median, lowest and highest. */
  readonly ratioSpread: Spread;
}

// Bench-only values, not the app's settings.
const CONSTANT = 'BENCH0CONSTANT0123456789';
const DEVICE_ID = '3f2a9c1d0b4e5f67';
const PASS = 'Yk\\mZ`abcdefghij';
const PAYLOAD = JSON.stringify({
  signature: '0'.repeat(32),
  device_id: DEVICE_ID,
  blob: 'x'.repeat(1024 - 80),
});
const VALUES = ['1_month_access', '499', '1_month', 'eur', DEVICE_ID];

type RoundTrip = (answerEnc: string) => Promise<string | undefined>;

function appRoundTrip(): RoundTrip {
  const envelope = createEnvelope(CONSTANT, nobleCbc);
  return async (answerEnc) => {
    envelope.generateSignature([...VALUES], DEVICE_ID);
    await envelope.encryptData(PAYLOAD, PASS);
    return envelope.decryptData(answerEnc, PASS, DEVICE_ID);
  };
}

function nodeImplementation(): { roundTrip: RoundTrip; sealAnswer: (plain: string) => string } {
  // The development backend's envelope keeps the same two digests between calls as the app's module.
  const envelope = createServerEnvelope(CONSTANT);
  const roundTrip: RoundTrip = async (answerEnc) => {
    envelope.signature(VALUES, DEVICE_ID);
    envelope.encrypt(PAYLOAD, PASS, '');
    return envelope.decrypt(answerEnc, PASS, DEVICE_ID);
  };
  return { roundTrip, sealAnswer: (plain) => envelope.encrypt(plain, PASS, DEVICE_ID) };
}

async function opsPerSecond(roundTrip: RoundTrip, answerEnc: string, ms: number): Promise<number> {
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 50; i++) await roundTrip(answerEnc);
    ops += 50;
    elapsed = performance.now() - start;
  }
  return (ops * 1000) / elapsed;
}

/** `pairsOfRuns` alternating pairs of runs of `ms` each, after a warm-up of each. */
export async function benchEnvelope(pairsOfRuns = ROUNDS, ms = 400): Promise<EnvelopeBenchResult> {
  const node = nodeImplementation();
  const app = appRoundTrip();
  const answerEnc = node.sealAnswer(PAYLOAD);
  // Both sides must do the same, correct work before their speed means anything.
  if ((await app(answerEnc)) !== PAYLOAD || (await node.roundTrip(answerEnc)) !== PAYLOAD) {
    throw new Error('envelope bench: the two implementations disagree');
  }
  // Alternate the two so that machine noise falls on both; each pair gives a ratio.
  await opsPerSecond(app, answerEnc, 300); // warm-up: JIT and caches
  await opsPerSecond(node.roundTrip, answerEnc, 300);
  const pairs: { app: number; node: number }[] = [];
  for (let i = 0; i < pairsOfRuns; i++) {
    const appRate = await opsPerSecond(app, answerEnc, ms);
    pairs.push({ app: appRate, node: await opsPerSecond(node.roundTrip, answerEnc, ms) });
  }
  const appOpsPerSec = Math.round(median(pairs.map((p) => p.app)));
  const nodeOpsPerSec = Math.round(median(pairs.map((p) => p.node)));
  const ratioSpread = spreadOf(pairs.map((p) => p.node / p.app));
  const ratio = ratioSpread.median;
  console.log(
    `envelope round trip (sign + seal 1 KB + open 1 KB): app ${appOpsPerSec.toLocaleString('en')} ops/s, ` +
      `node:crypto ${nodeOpsPerSec.toLocaleString('en')} ops/s, node/app ratio ${ratio.toFixed(2)}`,
  );
  return { appOpsPerSec, nodeOpsPerSec, ratio, ratioSpread };
}
