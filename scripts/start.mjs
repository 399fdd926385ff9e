// `npm start`: builds the web app into dist/ and serves it with the development backend.
import { spawnSync, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8787';

/** Whether 127.0.0.1:port can be listened on; checked before a build that takes a while. */
function portIsFree(value) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code !== 'EADDRINUSE'));
    probe.listen(Number(value), '127.0.0.1', () => probe.close(() => resolve(true)));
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

console.log('Building the web app into dist/ (about 15 s)…');
// In a terminal Expo draws its progress bar; in a log it prints plain lines.
const env = process.stdout.isTTY ? process.env : { ...process.env, CI: '1' };
// --clear: Metro's cache keeps the app config (settings) that an earlier build inlined.
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env,
});
if (built.status !== 0) process.exit(built.status ?? 1);

console.log('Starting the development backend; Ctrl+C stops it.');
const server = spawn('npx', ['tsx', 'devserver/main.ts', '--port', port], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
