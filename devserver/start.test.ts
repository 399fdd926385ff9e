/** @jest-environment node */
// `npm start` stops cleanly: whichever way the signal comes, the server lets go of its port
// and the script exits without an error.
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { httpCall } from './httpClient';

jest.setTimeout(30_000);

const START = path.join(__dirname, '..', 'scripts', 'start.mjs');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** `npm start -- --no-build --db :memory:` on a port of its own, in a process group of its own. */
async function start(port: number): Promise<{ script: ChildProcess; output: () => string }> {
  const script = spawn(process.execPath, [START, '--no-build', '--db', ':memory:', '--quiet'], {
    env: { ...process.env, PORT: String(port) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  script.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  script.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const deadline = Date.now() + 20_000;
  while (!text.includes('Development backend')) {
    if (Date.now() > deadline || script.exitCode !== null) throw new Error(`did not start:\n${text}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { script, output: () => text };
}

function exited(script: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (script.exitCode !== null) resolve(script.exitCode);
    else script.once('exit', (code) => resolve(code));
  });
}

test.each([
  ['SIGTERM to the script alone (kill, a process manager)', 'SIGTERM', false],
  ['SIGINT to the script alone', 'SIGINT', false],
  ['SIGINT to the whole group (Ctrl+C in a terminal)', 'SIGINT', true],
  ['SIGTERM to the whole group', 'SIGTERM', true],
] as const)('%s stops the server and frees the port', async (_label, signal, group) => {
  const port = await freePort();
  const { script, output } = await start(port);
  expect((await httpCall(`http://127.0.0.1:${port}/__dev/ping`)).status).toBe(200);
  const pid = script.pid ?? 0;
  process.kill(group ? -pid : pid, signal);
  expect(await exited(script)).toBe(0);
  expect(await canListen(port)).toBe(true);
  expect(output()).not.toMatch(/error/i);
});
