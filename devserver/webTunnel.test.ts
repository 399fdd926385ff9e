/** @jest-environment node */
// The web build's tunnel against this backend: whose tunnel a page may take, changes heard
// through the held watch, and a connect cancelled while the backend holds it.
import { FakeTunnelStorage } from '../test/fakes/tunnelStorage';
import { VpnState, type VpnStateDetail } from '../src/platform/vpn/types';
import { TUNNEL_KEY, WebTunnelService } from '../src/platform/vpn/webTunnel';
import { httpCall } from './httpClient';
import { type Kit, settings, startKit } from './testkit';

const DEVICE = '0123456789abcdef';
const OTHER = 'fedcba9876543210';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
beforeEach(() => kit.dev('POST', '/__dev/reset'));

const services: WebTunnelService[] = [];
afterEach(async () => {
  // Lets go of held watches before the next test resets the backend.
  for (const s of services.splice(0)) await s.disconnect();
});

function page(deviceId: string, storage = new FakeTunnelStorage()) {
  const service = new WebTunnelService({
    origin: () => kit.origin,
    // On node:http: the test runner's own fetch is not the platform's.
    fetch: async (url, init) => {
      const res = await httpCall(url, {
        method: init?.method,
        headers: init?.headers as Record<string, string> | undefined,
        body: typeof init?.body === 'string' ? init.body : undefined,
        signal: init?.signal ?? undefined,
        timeoutMs: 30_000,
      });
      const ok = res.status >= 200 && res.status < 300;
      return { ok, status: res.status, json: async () => JSON.parse(res.text) as unknown } as Response;
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    storage,
    now: () => Date.now(),
    deviceId: async () => deviceId,
    connectDelayMs: 10,
    pollMs: 50,
  });
  services.push(service);
  const seen: { state: number; detail: VpnStateDetail }[] = [];
  service.onState((state, detail) => seen.push({ state, detail }));
  return { service, storage, seen };
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function credentials(deviceId: string, location = 'tokyo') {
  const data = (await kit.serverFor(deviceId, location)).data as { serverAddress: string; password: string };
  return { server: data.serverAddress, username: settings.eapUser, password: data.password, location };
}

const last = (seen: { state: number }[]) => seen.at(-1)?.state;

test('a kept tunnel of this device is taken; another device’s is refused and forgotten', async () => {
  const mine = page(DEVICE);
  await mine.service.connect(await credentials(DEVICE));
  expect(mine.seen.at(-1)).toEqual({
    state: VpnState.connected,
    detail: { connectedSince: expect.any(Number), location: 'tokyo' },
  });

  const reloaded = page(DEVICE, mine.storage);
  await until(() => reloaded.seen.length > 0, 'the reloaded page');
  expect(reloaded.seen[0]).toMatchObject({ state: VpnState.connected, detail: { location: 'tokyo' } });

  const copied = new FakeTunnelStorage();
  copied.setItem(TUNNEL_KEY, mine.storage.getItem(TUNNEL_KEY) ?? '');
  await kit.account(OTHER);
  const other = page(OTHER, copied);
  await until(() => other.seen.length > 0, 'the other device');
  expect(other.seen).toEqual([{ state: VpnState.disconnected, detail: {} }]);
  expect(copied.getItem(TUNNEL_KEY)).toBeNull();
});

test('a drop, a re-establishing platform and its end are heard through the held watch', async () => {
  const p = page(DEVICE);
  await p.service.connect(await credentials(DEVICE, 'london'));
  await new Promise((resolve) => setTimeout(resolve, 100));
  await kit.dev('POST', '/__dev/vpn/reconnecting', { ms: 300 });
  await until(() => last(p.seen) === VpnState.connecting, 'reconnecting');
  expect(p.seen.at(-1)?.detail).toEqual({ reconnecting: true, location: 'london' });
  await until(() => last(p.seen) === VpnState.connected, 'up again');
  const started = Date.now();
  await kit.dev('POST', '/__dev/vpn/drop', {});
  await until(() => last(p.seen) === VpnState.error, 'the drop');
  expect(Date.now() - started).toBeLessThan(1000);
});

test('a connect held by a delay fault and cancelled leaves no tunnel up once its answer comes', async () => {
  const p = page(DEVICE);
  const options = await credentials(DEVICE);
  await until(() => p.seen.length > 0, 'the first state');
  await kit.dev('POST', '/__dev/faults', { path: '/__dev/vpn/connect', delayMs: 500 });
  void p.service.connect(options);
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(p.seen.map((s) => s.state)).toEqual([VpnState.disconnected, VpnState.connecting]);
  await p.service.disconnect();
  const states = [VpnState.disconnected, VpnState.connecting, VpnState.disconnecting, VpnState.disconnected];
  expect(p.seen.map((s) => s.state)).toEqual(states);
  // The backend's answer arrives after the cancel, and the tunnel it opened is closed.
  await new Promise((resolve) => setTimeout(resolve, 600));
  const opened = await kit.dev('POST', '/__dev/vpn/drop', {});
  expect(opened.json).toEqual({ dropped: 0 });
  expect(p.seen.map((s) => s.state)).toEqual(states);
  expect(p.storage.getItem(TUNNEL_KEY)).toBeNull();
});
