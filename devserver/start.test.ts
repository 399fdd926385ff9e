/** @jest-environment node */
// `npm start` stops cleanly: whichever way the signal comes (to npm, to the script or to the
// group), the server lets go of its port, no process of the group is left, and it exits
// without an error.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

const ARGS = ['--no-build', '--db', ':memory:', '--quiet'];

/**
 * `npm start -- --no-build --db :memory:` on a port of its own, in a process group of its own:
 * through npm itself (what a service manager runs and signals), or the script alone.
 */
async function start(
  port: number,
  through: 'npm' | 'node',
): Promise<{ script: ChildProcess; output: () => string }> {
  const [command, args] =
    through === 'npm' ? ['npm', ['start', '--', ...ARGS]] : [process.execPath, [START, ...ARGS]];
  const script = spawn(command, args, {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, PORT: String(port) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started = script;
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

/**
 * Whether a process of the group led by `pid` still runs. A zombie has ended: in a container
 * whose first process reaps nothing, tsx's esbuild helper stays one once its parent is gone.
 */
function groupAlive(pid: number): boolean {
  if (!existsSync('/proc')) {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  }
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .some((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // "pid (name) state ppid pgrp …"; the name may hold spaces and parentheses.
        const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        return Number(group) === pid && state !== 'Z';
      } catch {
        return false; // gone meanwhile
      }
    });
}

// A failed test must not leave a server behind holding its port and this run's pipes.
let started: ChildProcess | undefined;
afterEach(() => {
  const pid = started?.pid;
  started?.stdout?.destroy();
  started?.stderr?.destroy();
  started = undefined;
  if (pid !== undefined && groupAlive(pid)) process.kill(-pid, 'SIGKILL');
});

function exited(script: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (script.exitCode !== null) resolve(script.exitCode);
    else script.once('exit', (code) => resolve(code));
  });
}

test.each([
  ['SIGTERM to the script alone (kill)', 'SIGTERM', 'node', false],
  ['SIGINT to the script alone', 'SIGINT', 'node', false],
  ['SIGINT to the whole group (Ctrl+C in a terminal)', 'SIGINT', 'node', true],
  ['SIGTERM to the whole group', 'SIGTERM', 'node', true],
  ["SIGTERM to npm's own process (a service manager)", 'SIGTERM', 'npm', false],
  ["SIGINT to npm's own process", 'SIGINT', 'npm', false],
  ['SIGINT to the whole group of npm start (Ctrl+C in a terminal)', 'SIGINT', 'npm', true],
] as const)(
  '%s stops the server, leaves no process and frees the port',
  async (_label, signal, through, group) => {
    const port = await freePort();
    const { script, output } = await start(port, through);
    expect((await httpCall(`http://127.0.0.1:${port}/__dev/ping`)).status).toBe(200);
    const pid = script.pid ?? 0;
    process.kill(group ? -pid : pid, signal);
    expect(await exited(script)).toBe(0);
    expect(groupAlive(pid)).toBe(false);
    expect(await canListen(port)).toBe(true);
    expect(output()).not.toMatch(/error/i);
  },
);
