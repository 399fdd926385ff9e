// `npm start`: builds the web app into dist/ and serves it with the development backend.
// `npm start -- --no-build` serves the dist/ already there; other arguments after `--` go
// to the development backend (for example `--db :memory:`).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const port = process.env.PORT ?? '8787';
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const serverArgs = args.filter((arg) => arg !== '--no-build');

/** Whether 127.0.0.1:port can be listened on; checked before a build that takes a while. */
function portIsFree(value) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code !== 'EADDRINUSE'));
    probe.listen(Number(value), '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// The child that runs now: the build, then the server. Ctrl+C in a terminal reaches every
// process of the group; SIGTERM (kill, a process manager) reaches only this one, so it is
// passed on, and this process exits when the child has.
let child;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
    else process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

/** Runs one program straight under node (no npx in between, which would not pass signals on). */
function run(script, scriptArgs, options = {}) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, [...(options.nodeArgs ?? []), script, ...scriptArgs], {
      cwd: root,
      stdio: options.stdio ?? 'inherit',
      env: options.env ?? process.env,
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal === 'SIGINT' ? 130 : 143)));
  });
}

if (/^\d+$/.test(port) && !(await portIsFree(port))) {
  const next = Number(port) + 1;
  console.error(
    `Port ${port} is already in use: is another \`npm start\` running? Stop it with Ctrl+C in its ` +
      `terminal, or choose another port: PORT=${next} npm start`,
  );
  process.exit(1);
}

if (build) {
  // --clear: Metro's cache keeps the app config (settings) that an earlier build inlined.
  // Expo then says "Bundler cache is empty, rebuilding": expected, not a fault.
  console.log('Building the web app into dist/ (Metro starts from an empty cache each time)…');
  // In a terminal Expo draws its progress bar; in a log it prints plain lines.
  const env = process.stdout.isTTY ? process.env : { ...process.env, CI: '1' };
  const expo = require.resolve('expo/bin/cli');
  const built = await run(expo, ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  });
  if (built !== 0 || stopping) process.exit(built || 143);
}

console.log('Starting the development backend; Ctrl+C stops it.');
const code = await run('devserver/main.ts', ['--port', port, ...serverArgs], {
  nodeArgs: ['--import', 'tsx'],
});
process.exit(code);
