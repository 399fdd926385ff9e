// npm run bench: throughput figures measured side by side in one run, with their ratios.
// Not part of the tests.
import { benchEnvelope } from './envelope';
import { benchServer } from './server';

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells
    .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
    .join('  ');
}

const n = (value: number): string => Math.round(value).toLocaleString('en');

async function main(): Promise<void> {
  const server = await benchServer();
  const envelope = await benchEnvelope();
  const widths = [44, 12, 12, 7];
  const lines = [
    row(['measure', 'subject/s', 'reference/s', 'ratio'], widths),
    row(
      [
        'server: enveloped account call / plain ping',
        n(server.envelopeRps),
        n(server.plainRps),
        server.ratio.toFixed(2),
      ],
      widths,
    ),
    row(
      [
        'client envelope: node:crypto / app module',
        n(envelope.nodeOpsPerSec),
        n(envelope.appOpsPerSec),
        envelope.ratio.toFixed(2),
      ],
      widths,
    ),
  ];
  console.log(['', ...lines].join('\n'));
  console.log(`\nserver goal: ratio >= 0.50 ... ${server.ratio >= 0.5 ? 'met' : 'NOT met'}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
