/** @jest-environment node */
// Two development backends on one database file, as when `npm start` and
// `npm run devserver` both use the default file: concurrent first contacts, orders and
// payment notices spread over both must all succeed, and each payment counts once.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildRequest, postEnvelope } from './envelopeClient';
import { httpCall } from './httpClient';
import { envelope, notifyBody, PATHS } from './testkit';
import { MICROS_PER_DAY, parseInstant } from './time';

const ROOT = path.join(__dirname, '..');
const ACCOUNTS = 20;
const ORDERS_PER_ACCOUNT = 25;
const IN_FLIGHT = 100;

interface Child {
  readonly origin: string;
  readonly process: ChildProcess;
}

function startChild(db: string): Promise<Child> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--port', '0', '--db', db, '--dist', 'no-build', '--quiet'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const origin = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (origin) resolve({ origin, process: child });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${String(code)}: ${out}`)));
  });
}

function stopChild(child: Child): Promise<void> {
  return new Promise((resolve) => {
    if (child.process.exitCode !== null) resolve();
    else {
      child.process.once('exit', () => resolve());
      child.process.kill('SIGTERM');
    }
  });
}

/** Runs the tasks with at most `limit` in flight; gives their results in order. */
async function pooled<T>(tasks: readonly (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array<T>(tasks.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < tasks.length) {
      const i = next++;
      const task = tasks[i];
      if (task) results[i] = await task();
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return results;
}

let dir: string;
let servers: Child[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'devserver-two-'));
  const db = path.join(dir, 'shared.sqlite');
  // One after the other, so that both see the schema made once.
  servers = [await startChild(db)];
  servers.push(await startChild(db));
}, 60_000);

afterAll(async () => {
  await Promise.all(servers.map(stopChild));
  rmSync(dir, { recursive: true, force: true });
});

test('concurrent orders and notices over two servers on one file: no error, each payment once', async () => {
  const [a, b] = servers;
  if (!a || !b) throw new Error('servers did not start');
  const devices = Array.from({ length: ACCOUNTS }, (_, i) => `two0server${String(i).padStart(6, '0')}`);

  // First contacts and orders, spread over both servers at once.
  const orderTasks = devices.flatMap((deviceId, d) =>
    Array.from({ length: ORDERS_PER_ACCOUNT }, (_, o) => async () => {
      const origin = (d + o) % 2 === 0 ? a.origin : b.origin;
      const name = '1_week_access';
      const extra = { name, amount: 1598, period: '1_week', currency: 'cny' };
      const signed = [name, '1598', '1_week', 'cny', deviceId];
      const answer = await postEnvelope(
        origin,
        PATHS.alipay,
        buildRequest(envelope, deviceId, signed, extra),
        envelope,
        deviceId,
      );
      return { status: answer.status, orderId: (answer.data as { orderID?: string } | undefined)?.orderID };
    }),
  );
  const orders = await pooled(orderTasks, IN_FLIGHT);
  const placed = orders.flatMap((o) => (o.status === 200 && o.orderId !== undefined ? [o.orderId] : []));

  // Every order reported to both servers, all at once.
  const notices = placed.flatMap((orderId) =>
    [a.origin, b.origin].map((origin) => async () => {
      const res = await httpCall(`${origin}/webhook/alipay/${orderId}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: notifyBody(orderId, '15.98').toString(),
      });
      return `${res.status} ${res.text}`;
    }),
  );
  const answers = await pooled(notices, IN_FLIGHT);

  // The free week plus one week per order: a payment counted twice or lost shows here.
  const wrongAccounts: { deviceId: string; days: number }[] = [];
  for (const [d, deviceId] of devices.entries()) {
    const res = await httpCall(`${a.origin}/__dev/accounts/${deviceId}`);
    const account = JSON.parse(res.text) as { createTime: string; expiredTime: string };
    const days =
      Number((parseInstant(account.expiredTime) ?? 0n) - (parseInstant(account.createTime) ?? 0n)) /
      Number(MICROS_PER_DAY);
    const ordered = orders
      .slice(d * ORDERS_PER_ACCOUNT, (d + 1) * ORDERS_PER_ACCOUNT)
      .filter((o) => o.orderId !== undefined).length;
    if (days !== 7 * (1 + ordered)) wrongAccounts.push({ deviceId, days });
  }
  expect({
    orderErrors: orders.length - placed.length,
    notices: answers.length,
    noticeErrors: answers.filter((text) => text !== '200 success').length,
    wrongAccounts,
  }).toEqual({
    orderErrors: 0,
    notices: ACCOUNTS * ORDERS_PER_ACCOUNT * 2,
    noticeErrors: 0,
    wrongAccounts: [],
  });
}, 120_000);
