// npm run devserver -- [--port P] [--db PATH] [--dist DIR] [--free-days N] [--quiet]
//                       [--host H --allow-remote]
// A development and test tool only: it simulates the payment gateway, the card provider and
// the VPN servers.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { DEFAULT_DB_PATH } from './db';
import { isLoopbackAddress } from './guard';
import { DEFAULT_FREE_DAYS, startDevServer } from './server';

const DEFAULT_PORT = 8787;

function integer(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      dist: { type: 'string' },
      'free-days': { type: 'string' },
      quiet: { type: 'boolean' },
      host: { type: 'string' },
      'allow-remote': { type: 'boolean' },
    },
  });
  const dist = values.dist ?? 'dist';
  const host = values.host ?? '127.0.0.1';
  const server = await startDevServer({
    host,
    allowRemote: values['allow-remote'] ?? false,
    port: integer(values.port ?? process.env.PORT, DEFAULT_PORT, 'port'),
    db: values.db ?? DEFAULT_DB_PATH,
    distDir: dist,
    freeDays: integer(values['free-days'], DEFAULT_FREE_DAYS, 'free-days'),
    quiet: values.quiet ?? false,
  });
  const web = existsSync(dist) ? ', serving the web build' : ', no web build found';
  console.log(`Development backend (for development and tests only) on ${server.origin}${web}`);
  if (!isLoopbackAddress(host)) {
    console.log(
      `WARNING: listening on ${host}: other machines can reach it, read every account's VPN ` +
        'passwords and reset it; use only on a network you trust',
    );
  }
  // Ctrl+C reaches this process twice under `npm start` (from the terminal and passed on):
  // the second must not cut the first one's close short.
  let closing: Promise<void> | undefined;
  const stop = (): void => {
    closing ??= server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** What went wrong at start, and for a busy port how to pick another. */
function startFailure(error: unknown): string {
  const { code, port } = error as { code?: unknown; port?: unknown };
  if (code === 'EADDRINUSE' && typeof port === 'number') {
    return (
      `Port ${port} is already in use: is another development backend (npm start) running? ` +
      `Stop it, or choose another port: PORT=${port + 1} npm start, or --port ${port + 1}`
    );
  }
  return error instanceof Error ? error.message : String(error);
}

main().catch((error: unknown) => {
  console.error(startFailure(error));
  process.exit(1);
});
