import { FakeTunnelStorage } from '../../../test/fakes/tunnelStorage';
import { describeVpnContract } from '../../../test/vpnContract';
import { VpnState, type VpnStateDetail } from './types';
import { CONSENT_KEY, TUNNEL_KEY, WebTunnelService } from './webTunnel';

type Handler = (url: string, init?: RequestInit) => { status: number; body: unknown };

function json(status: number, body: unknown): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => body,
  } as Response;
}

const NOW = 1_767_000_000_000;

function service(handler: Handler, storage: FakeTunnelStorage, requests: { url: string; body: unknown }[]) {
  return new WebTunnelService({
    origin: () => 'http://127.0.0.1:9000',
    fetch: async (url, init) => {
      requests.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      const { status, body } = handler(url, init);
      return json(status, body);
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    storage,
    now: () => NOW,
    watchStorage: storage.watch,
  });
}

function setup(handler: Handler, storage = new FakeTunnelStorage()) {
  const requests: { url: string; body: unknown }[] = [];
  const tunnelService = service(handler, storage, requests);
  return { ...listen(tunnelService), service: tunnelService, requests, storage };
}

function listen(tunnelService: WebTunnelService) {
  const states: number[] = [];
  const second: number[] = [];
  const details: VpnStateDetail[] = [];
  tunnelService.onState((s, detail) => {
    states.push(s);
    details.push(detail);
  });
  tunnelService.onState((s) => second.push(s));
  return { states, second, details };
}

const options = { server: 'vpn-tokyo.example.test', username: 'QWERTY', password: 'pw' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WebTunnelService', () => {
  let tunnel: 'up' | 'dropped' | 'closed' = 'up';
  const UP_SINCE = NOW - 90_000;
  const backend: Handler = (url) => {
    if (url.endsWith('/__dev/vpn/connect')) return { status: 200, body: { ok: true, tunnelId: 't-1' } };
    if (url.endsWith('/__dev/vpn/disconnect')) return { status: 200, body: { ok: true } };
    if (url.endsWith('/__dev/vpn/tunnels/t-1')) {
      return { status: 200, body: { state: tunnel, connectedSince: UP_SINCE } };
    }
    return { status: 404, body: {} };
  };
  const kept = (tunnelId = 't-1', connectedSince = NOW - 60_000) =>
    JSON.stringify({ tunnelId, connectedSince });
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

  test('refused credentials give the error state with the server as the reason', async () => {
    const t = setup(() => ({ status: 403, body: { ok: false, error: 'bad credentials' } }));
    void t.service.connect(options);
    await jest.advanceTimersByTimeAsync(600);
    expect(t.states).toEqual([VpnState.connecting, VpnState.error]);
    expect(t.details.at(-1)).toEqual({ reason: 'server_refused' });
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

  describe('the tunnel outlives the page', () => {
    test('without a kept tunnel every subscriber first hears "disconnected"', async () => {
      const t = setup(backend);
      await jest.advanceTimersByTimeAsync(0);
      expect(t.states).toEqual([VpnState.disconnected]);
      expect(t.second).toEqual([VpnState.disconnected]);
      const late = listen(t.service);
      await jest.advanceTimersByTimeAsync(0);
      expect(late.states).toEqual([VpnState.disconnected]);
      expect(t.requests).toEqual([]);
    });

    test('a connect keeps the tunnel; a new page on the same storage reports it up with its start', async () => {
      const first = setup(backend);
      void first.service.connect(options);
      await jest.advanceTimersByTimeAsync(600);
      expect(first.details.at(-1)).toEqual({ connectedSince: NOW });
      expect(JSON.parse(first.storage.getItem(TUNNEL_KEY) ?? '{}')).toEqual({
        tunnelId: 't-1',
        connectedSince: NOW,
      });

      const reloaded = setup(backend, first.storage);
      await jest.advanceTimersByTimeAsync(0);
      expect(reloaded.states).toEqual([VpnState.connected]);
      // The backend's own record of when the tunnel came up wins over the page's.
      expect(reloaded.details).toEqual([{ connectedSince: UP_SINCE }]);

      const done = reloaded.service.disconnect();
      await done;
      expect(reloaded.states).toEqual([VpnState.connected, VpnState.disconnecting, VpnState.disconnected]);
      expect(reloaded.requests.at(-1)).toEqual({
        url: 'http://127.0.0.1:9000/__dev/vpn/disconnect',
        body: { tunnelId: 't-1' },
      });
      expect(reloaded.storage.getItem(TUNNEL_KEY)).toBeNull();
    });

    test.each([
      ['dropped while away', 'dropped' as const],
      ['closed while away', 'closed' as const],
    ])('a kept tunnel %s reads "disconnected" and is forgotten', async (_name, state) => {
      tunnel = state;
      const storage = new FakeTunnelStorage();
      storage.setItem(TUNNEL_KEY, kept());
      const t = setup(backend, storage);
      await jest.advanceTimersByTimeAsync(0);
      expect(t.states).toEqual([VpnState.disconnected]);
      expect(storage.getItem(TUNNEL_KEY)).toBeNull();
    });

    test('a kept tunnel the backend no longer knows reads "disconnected"', async () => {
      const storage = new FakeTunnelStorage();
      storage.setItem(TUNNEL_KEY, kept('t-unknown'));
      const t = setup(backend, storage);
      await jest.advanceTimersByTimeAsync(0);
      expect(t.states).toEqual([VpnState.disconnected]);
      expect(storage.getItem(TUNNEL_KEY)).toBeNull();
    });

    test('a tunnel restored up is watched: a later drop is the error state', async () => {
      const storage = new FakeTunnelStorage();
      storage.setItem(TUNNEL_KEY, kept());
      const t = setup(backend, storage);
      await jest.advanceTimersByTimeAsync(0);
      tunnel = 'dropped';
      await jest.advanceTimersByTimeAsync(500);
      expect(t.states).toEqual([VpnState.connected, VpnState.error]);
    });

    test('a connect started before the kept tunnel was read wins over the old reading', async () => {
      const storage = new FakeTunnelStorage();
      storage.setItem(TUNNEL_KEY, kept());
      const t = setup(backend, storage);
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(600);
      expect(t.states).toEqual([VpnState.connecting, VpnState.connected]);
    });

    test('another tab connecting or disconnecting is followed here', async () => {
      const t = setup(backend);
      await jest.advanceTimersByTimeAsync(0);
      t.storage.writeFromOtherTab(TUNNEL_KEY, kept());
      await jest.advanceTimersByTimeAsync(0);
      expect(t.states).toEqual([VpnState.disconnected, VpnState.connected]);
      t.storage.writeFromOtherTab(TUNNEL_KEY, null);
      await jest.advanceTimersByTimeAsync(0);
      expect(t.states).toEqual([VpnState.disconnected, VpnState.connected, VpnState.disconnected]);
    });
  });

  describe('consent', () => {
    test('needed until a connect went through, and again after a refusal', async () => {
      let refuse = false;
      const t = setup((url, init) =>
        refuse && url.endsWith('/connect')
          ? { status: 200, body: { ok: false, reason: 'consent_refused' } }
          : backend(url, init),
      );
      await expect(t.service.needsConsent()).resolves.toBe(true);
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(600);
      await expect(t.service.needsConsent()).resolves.toBe(false);
      expect(t.storage.getItem(CONSENT_KEY)).toBe('granted');

      refuse = true;
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(600);
      expect(t.states.at(-1)).toBe(VpnState.error);
      expect(t.details.at(-1)).toEqual({ reason: 'consent_refused' });
      await expect(t.service.needsConsent()).resolves.toBe(true);
    });
  });
});

describeVpnContract('the web tunnel', () => {
  const storage = new FakeTunnelStorage();
  const backend: Handler = (url) => {
    if (url.endsWith('/__dev/vpn/connect')) return { status: 200, body: { ok: true, tunnelId: 't-9' } };
    if (url.endsWith('/__dev/vpn/tunnels/t-9'))
      return { status: 200, body: { state: 'up', connectedSince: NOW } };
    return { status: 404, body: {} };
  };
  const tunnelService = service(backend, storage, []);
  const settle = () => jest.advanceTimersByTimeAsync(0);
  return {
    service: tunnelService,
    settle,
    bringUp: async () => {
      void tunnelService.connect(options);
      await jest.advanceTimersByTimeAsync(600);
    },
  };
});
