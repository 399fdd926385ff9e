/** @jest-environment node */
// The README's lines for the common development flows, each run as a reader would paste
// it (through the shell, with curl, the lines that set a variable first) against a backend
// of its own whose port is in PORT, with what it should do checked afterwards.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { buildRequest } from './envelopeClient';
import { httpCall } from './httpClient';
import { envelope, type Kit, PATHS, settings, startKit } from './testkit';

const run = promisify(execFile);
const DEVICE = 'c0ffee0123456789';

interface CurlLine {
  readonly comment: string;
  readonly command: string;
}

/** The lines of the shell block under the README's development-flows heading. */
function flowLines(): string[] {
  const text = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const section = text.slice(text.indexOf('### Common development flows'));
  const block = /```sh\n([\s\S]*?)```/.exec(section)?.[1] ?? '';
  return block.split('\n').filter((line) => line !== '');
}

/** Every `curl` line of the flows, with the comment line above it. */
function curlLines(): CurlLine[] {
  const lines = flowLines();
  return lines.flatMap((line, i) =>
    line.startsWith('curl ') ? [{ comment: (lines[i - 1] ?? '').replace(/^#\s*/, ''), command: line }] : [],
  );
}

/** The lines that set a shell variable for the others, such as the device id. */
const settingLines = (): string[] => flowLines().filter((line) => /^[A-Z_]+=/.test(line));

/** Runs a script through the shell as a reader's terminal would, with this backend's port. */
async function shell(script: string): Promise<string> {
  const { stdout } = await run('sh', ['-c', script], {
    env: { ...process.env, PORT: String(kit.server.port) },
  });
  return stdout;
}

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  await kit.dev('POST', '/__dev/reset');
  // The account exists once the app has read it.
  await kit.account(DEVICE);
});

/**
 * Runs one line as pasted, after the lines that set variables, with its output piped as in
 * `… | less`: curl must print no progress meter, and what it prints ends its line.
 */
async function pasteText(command: string): Promise<string> {
  const { stdout, stderr } = await run('sh', ['-c', [...settingLines(), command].join('\n')], {
    env: { ...process.env, PORT: String(kit.server.port) },
  });
  expect(stderr).toBe('');
  // The answer ends its line, so that the prompt after it starts on a line of its own.
  expect(stdout).toMatch(/\n$/);
  // No line prints a tunnel password of the account.
  const { json } = await kit.dev('GET', `/__dev/accounts/${DEVICE}`);
  for (const { password } of (json.locations ?? []) as { password: string }[]) {
    expect(stdout).not.toContain(password);
  }
  return stdout;
}

/** Runs one line as pasted; gives the JSON answer it printed. */
async function paste(command: string): Promise<Record<string, unknown>> {
  return JSON.parse(await pasteText(command)) as Record<string, unknown>;
}

/** The HTTP status of an account read; its body may be empty. */
async function accountStatus(): Promise<number> {
  const res = await httpCall(kit.origin + PATHS.account, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(buildRequest(envelope, DEVICE, [DEVICE])),
  });
  return res.status;
}

function credentials(): Promise<{ server: string; username: string; password: string }> {
  return kit.dev('GET', `/__dev/accounts/${DEVICE}`).then(({ json }) => {
    const [first] = json.locations as { serverAddress: string; password: string }[];
    return {
      server: first?.serverAddress ?? '',
      username: settings.eapUser,
      password: first?.password ?? '',
    };
  });
}

async function openTunnel(): Promise<string> {
  const { json } = await kit.dev('GET', `/__dev/accounts/${DEVICE}`);
  const [first] = json.locations as { serverAddress: string; password: string }[];
  const { json: opened } = await kit.dev('POST', '/__dev/vpn/connect', {
    server: first?.serverAddress,
    username: settings.eapUser,
    password: first?.password,
  });
  return String(opened.tunnelId);
}

type Check = (command: string) => Promise<void>;

/** What each kind of line must do. A line no entry knows fails the test. */
const CHECKS: [RegExp, Check][] = [
  [
    /^curl -s -X PUT .*\/__dev\/accounts\/\$DEVICE_ID" .*"expiredTime":"([^"]+)"/,
    async (command) => {
      const wanted = /"expiredTime":"([^"]+)"/.exec(command)?.[1] ?? '';
      // The status alone: the account's answer holds its tunnel passwords.
      expect(await pasteText(command)).toBe('200\n');
      const { json } = await kit.dev('GET', `/__dev/accounts/${DEVICE}`);
      expect(Date.parse(String(json.expiredTime))).toBe(Date.parse(wanted));
    },
  ],
  [
    /^curl -s -X POST .*\/__dev\/faults" .*"status":500/,
    async (command) => {
      expect(await paste(command)).toEqual({ ok: true });
      for (let i = 0; i < 3; i += 1) expect(await accountStatus()).toBe(500);
      expect(await accountStatus()).toBe(200);
    },
  ],
  [
    /^curl -s -X POST .*\/__dev\/faults" .*"drop":true/,
    async (command) => {
      expect(await paste(command)).toEqual({ ok: true });
      await expect(kit.account(DEVICE)).rejects.toThrow();
      await expect(kit.account(DEVICE)).rejects.toThrow();
      await kit.dev('DELETE', '/__dev/faults');
      expect((await kit.account(DEVICE)).status).toBe(200);
    },
  ],
  [
    /^curl -s -X POST .*\/__dev\/faults" .*"code":-998/,
    async (command) => {
      expect(await paste(command)).toEqual({ ok: true });
      expect(await kit.account(DEVICE)).toMatchObject({ status: 200, code: -998 });
      expect((await kit.account(DEVICE)).code).toBe(0);
    },
  ],
  [
    /^curl -s -X POST .*\/__dev\/faults" .*"path":"\/__dev\/vpn\/connect","delayMs":15000/,
    async (command) => {
      expect(await paste(command)).toEqual({ ok: true });
      const connect = kit.dev('POST', '/__dev/vpn/connect', await credentials()).catch(() => undefined);
      const first = await Promise.race([
        connect.then(() => 'answered'),
        new Promise((resolve) => setTimeout(() => resolve('held'), 1000)),
      ]);
      // Still held after a second; the kit's close lets it go.
      expect(first).toBe('held');
    },
  ],
  [
    /^curl -s -X POST .*\/__dev\/vpn\/reconnecting" .*"ms":20000/,
    async (command) => {
      const tunnelId = await openTunnel();
      expect(await paste(command)).toEqual({ reconnecting: 1 });
      expect((await kit.dev('GET', `/__dev/vpn/tunnels/${tunnelId}`)).json).toMatchObject({
        state: 'up',
        reconnecting: true,
      });
      await kit.dev('POST', '/__dev/vpn/disconnect', { tunnelId });
    },
  ],
  [
    /^curl -s -X DELETE .*\/__dev\/faults"$/,
    async (command) => {
      await kit.dev('POST', '/__dev/faults', { path: '/vpn/getvpnuseraccount_v3', times: 5, status: 500 });
      expect(await paste(command)).toEqual({ ok: true, cleared: 1 });
      expect(await accountStatus()).toBe(200);
    },
  ],
  [
    /^curl -s -X POST .*\/__dev\/vpn\/drop" /,
    async (command) => {
      const tunnelId = await openTunnel();
      expect(await paste(command)).toEqual({ dropped: 1 });
      expect((await kit.dev('GET', `/__dev/vpn/tunnels/${tunnelId}`)).json).toMatchObject({
        state: 'dropped',
      });
    },
  ],
  [
    /^curl -s -X POST .*\/__dev\/reset"$/,
    async (command) => {
      expect(await paste(command)).toEqual({ ok: true });
      expect((await kit.dev('GET', `/__dev/accounts/${DEVICE}`)).status).toBe(404);
    },
  ],
];

test('the README shows the flows: expire, faults, a held connect, reconnecting, drop the tunnel', () => {
  const commands = curlLines().map((l) => l.command);
  expect(commands.some((c) => c.includes('"expiredTime":"2020-'))).toBe(true);
  expect(commands.some((c) => c.includes('/__dev/faults'))).toBe(true);
  expect(commands.some((c) => c.includes('"path":"/__dev/vpn/connect","delayMs"'))).toBe(true);
  expect(commands.some((c) => c.includes('/__dev/vpn/reconnecting'))).toBe(true);
  expect(commands.some((c) => c.includes('/__dev/vpn/drop'))).toBe(true);
  for (const command of commands) expect(command.startsWith(`curl -s -X `)).toBe(true);
});

test('every line is a comment, a curl line or one that sets a variable; none needs editing', () => {
  for (const line of flowLines()) {
    expect(line.startsWith('# ') || line.startsWith('curl -s -X ') || /^[A-Z_]+=\$\(curl /.test(line)).toBe(
      true,
    );
    // The port comes from PORT; nothing is a placeholder to fill in.
    if (!line.startsWith('# ')) expect(line).toContain('http://127.0.0.1:${PORT:-8787}/');
    const used = line.replace(/^[A-Z_]+=/, '').replaceAll('$DEVICE_ID', '');
    expect(used).not.toMatch(/DEVICE_ID|<[a-z-]+>/);
  }
});

test('the device line finds the device the app last used, and nothing before the app has called', async () => {
  const script = [...settingLines(), 'printf "%s" "$DEVICE_ID"'].join('\n');
  expect(await shell(script)).toBe(DEVICE);
  await kit.dev('POST', '/__dev/reset');
  await kit.account('0000aaaa1111bbbb');
  expect(await shell(script)).toBe('0000aaaa1111bbbb');
  const fresh = await startKit();
  try {
    const { stdout } = await run('sh', ['-c', script], {
      env: { ...process.env, PORT: String(fresh.server.port) },
    });
    expect(stdout).toBe('');
  } finally {
    await fresh.close();
  }
});

test.each(curlLines().map((l) => [l.comment, l.command] as const))('%s', async (_comment, command) => {
  const checks = CHECKS.filter(([pattern]) => pattern.test(command)).map(([, check]) => check);
  expect(checks).toHaveLength(1);
  await checks[0]?.(command);
});
