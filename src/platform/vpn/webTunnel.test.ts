import { VpnState } from './types';
import { WebTunnelService } from './webTunnel';

type Handler = (url: string, init?: RequestInit) => { status: number; body: unknown };

function json(status: number, body: unknown): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => body,
  } as Response;
}

function setup(handler: Handler) {
  const requests: { url: string; body: unknown }[] = [];
  const service = new WebTunnelService({
    origin: () => 'http://127.0.0.1:9000',
    fetch: async (url, init) => {
      requests.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      const { status, body } = handler(url, init);
      return json(status, body);
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  const states: number[] = [];
  const second: number[] = [];
  service.onState((s) => states.push(s));
  service.onState((s) => second.push(s));
  return { service, requests, states, second };
}

const options = { server: 'vpn-tokyo.example.test', username: 'QWERTY', password: 'pw' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WebTunnelService', () => {
  let tunnel: 'up' | 'dropped' | 'closed' = 'up';
  const backend: Handler = (url) => {
    if (url.endsWith('/__dev/vpn/connect')) return { status: 200, body: { ok: true, tunnelId: 't-1' } };
    if (url.endsWith('/__dev/vpn/disconnect')) return { status: 200, body: { ok: true } };
    if (url.endsWith('/__dev/vpn/tunnels/t-1')) return { status: 200, body: { state: tunnel } };
    return { status: 404, body: {} };
  };
  beforeEach(() => {
    tunnel = 'up';
  });

  test('prepare resolves true', async () => {
    await expect(setup(backend).service.prepare()).resolves.toBe(true);
  });

  test('connecting at once, connected after the handshake delay, to every listener', async () => {
    const t = setup(backend);
    void t.service.connect(options);
    expect(t.states).toEqual([VpnState.connecting]);
    await jest.advanceTimersByTimeAsync(599);
    expect(t.states).toEqual([VpnState.connecting]);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.states).toEqual([VpnState.connecting, VpnState.connected]);
    expect(t.second).toEqual(t.states);
    expect(t.requests[0]).toEqual({ url: 'http://127.0.0.1:9000/__dev/vpn/connect', body: options });
  });

  test('refused credentials give the error state', async () => {
    const t = setup(() => ({ status: 403, body: { ok: false, error: 'bad credentials' } }));
    void t.service.connect(options);
    await jest.advanceTimersByTimeAsync(600);
    expect(t.states).toEqual([VpnState.connecting, VpnState.error]);
  });

  test('a dropped tunnel is reported as error by the poll', async () => {
    const t = setup(backend);
    void t.service.connect(options);
    await jest.advanceTimersByTimeAsync(600 + 500 * 3);
    expect(t.states).toEqual([VpnState.connecting, VpnState.connected]);
    tunnel = 'dropped';
    await jest.advanceTimersByTimeAsync(500);
    expect(t.states).toEqual([VpnState.connecting, VpnState.connected, VpnState.error]);
    // The request that follows an error settles the service without a server call.
    void t.service.disconnect();
    await jest.advanceTimersByTimeAsync(300);
    expect(t.states.slice(3)).toEqual([VpnState.disconnected]);
    expect(t.requests.some((r) => r.url.endsWith('/disconnect'))).toBe(false);
  });

  test('disconnect: disconnecting, the server call, disconnected; polling stops', async () => {
    const t = setup(backend);
    void t.service.connect(options);
    await jest.advanceTimersByTimeAsync(600);
    const done = t.service.disconnect();
    expect(t.states.at(-1)).toBe(VpnState.disconnecting);
    await done;
    expect(t.states).toEqual([1, 2, 3, 0]);
    expect(t.requests.at(-1)).toEqual({
      url: 'http://127.0.0.1:9000/__dev/vpn/disconnect',
      body: { tunnelId: 't-1' },
    });
    const count = t.requests.length;
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.requests).toHaveLength(count);
  });

  test('a disconnect during the handshake closes the tunnel that arrives late', async () => {
    const t = setup(backend);
    void t.service.connect(options);
    await t.service.disconnect();
    await jest.advanceTimersByTimeAsync(600);
    expect(t.states).toEqual([1, 3, 0]);
    expect(t.requests.filter((r) => r.url.endsWith('/disconnect'))).toEqual([
      { url: 'http://127.0.0.1:9000/__dev/vpn/disconnect', body: { tunnelId: 't-1' } },
    ]);
  });
});
