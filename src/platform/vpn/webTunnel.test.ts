import { FakeTunnelStorage } from '../../../test/fakes/tunnelStorage';
import { describeVpnContract } from '../../../test/vpnContract';
import { VpnState, type VpnStateDetail } from './types';
import { CONSENT_KEY, TUNNEL_KEY, WebTunnelService } from './webTunnel';

/** The fake backend's answer; `afterMs` holds it back, as the backend holds a watch. */
type Handler = (
  url: string,
  init?: RequestInit,
) => { status: number; body: unknown; afterMs?: number; until?: Promise<void> };

/** The path of a request, without the query. */
const pathOf = (url: string): string => new URL(url).pathname;
const queryOf = (url: string): Record<string, string> => Object.fromEntries(new URL(url).searchParams);

/** A body broken off after the status: reading it fails. */
const BROKEN = Symbol('broken body');

function json(status: number, body: unknown): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => {
      if (body === BROKEN) throw new TypeError('network error');
      return body;
    },
  } as Response;
}

const NOW = 1_767_000_000_000;
const DEVICE = 'dev-1';

/** Waits `ms` on the (fake) timers or until `until`; rejects as fetch does when the signal aborts. */
function held(
  ms: number,
  until: Promise<void> | undefined,
  signal: AbortSignal | null | undefined,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    void until?.then(() => {
      clearTimeout(timer);
      resolve();
    });
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new Error('aborted'));
    });
  });
}

function service(handler: Handler, storage: FakeTunnelStorage, requests: { url: string; body: unknown }[]) {
  return new WebTunnelService({
    origin: () => 'http://127.0.0.1:9000',
    fetch: async (url, init) => {
      requests.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      const { status, body, afterMs, until } = handler(url, init);
      if (afterMs !== undefined) await held(afterMs, until, init?.signal);
      // A body given as a function is read when the answer is sent.
      return json(status, typeof body === 'function' ? (body as () => unknown)() : body);
    },
    deviceId: async () => DEVICE,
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
    const path = pathOf(url);
    if (path === '/__dev/vpn/connect') return { status: 200, body: { ok: true, tunnelId: 't-1' } };
    if (path === '/__dev/vpn/disconnect') return { status: 200, body: { ok: true } };
    // The backend knows a tunnel only for the device that opened it.
    if (path === '/__dev/vpn/tunnels/t-1' && queryOf(url).device === DEVICE) {
      return { status: 200, body: { state: tunnel, connectedSince: UP_SINCE } };
    }
    return { status: 404, body: { ok: false, error: 'unknown tunnel' } };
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
      // The other tab removes the record once the backend has closed the tunnel.
      tunnel = 'closed';
      t.storage.writeFromOtherTab(TUNNEL_KEY, null);
      await jest.advanceTimersByTimeAsync(0);
      expect(t.states).toEqual([VpnState.disconnected, VpnState.connected, VpnState.disconnected]);
    });

    test('a removed record whose tunnel the backend still has up is kept and shared again', async () => {
      const t = setup(backend);
      await jest.advanceTimersByTimeAsync(0);
      t.storage.writeFromOtherTab(TUNNEL_KEY, kept());
      await jest.advanceTimersByTimeAsync(0);
      t.storage.writeFromOtherTab(TUNNEL_KEY, null);
      await jest.advanceTimersByTimeAsync(0);
      expect(t.states).toEqual([VpnState.disconnected, VpnState.connected, VpnState.connected]);
      expect(JSON.parse(t.storage.getItem(TUNNEL_KEY) ?? '{}')).toMatchObject({ tunnelId: 't-1' });
    });
  });

  describe('the location the tunnel is for', () => {
    test('reported with connecting and connected, kept with the tunnel and reported after a reload', async () => {
      const t = setup(backend);
      void t.service.connect({ ...options, location: 'tokyo' });
      expect(t.details).toEqual([{ location: 'tokyo' }]);
      await jest.advanceTimersByTimeAsync(600);
      expect(t.details.at(-1)).toEqual({ connectedSince: NOW, location: 'tokyo' });
      expect(JSON.parse(t.storage.getItem(TUNNEL_KEY) ?? '{}')).toEqual({
        tunnelId: 't-1',
        connectedSince: NOW,
        location: 'tokyo',
      });
      // The backend is told nothing new: it already knows the server.
      expect(t.requests[0]?.body).toEqual(options);

      const reloaded = setup(backend, t.storage);
      await jest.advanceTimersByTimeAsync(0);
      expect(reloaded.details).toEqual([{ connectedSince: UP_SINCE, location: 'tokyo' }]);
    });

    test('a connect without one reports none, and a new connect replaces the old one', async () => {
      const t = setup(backend);
      void t.service.connect({ ...options, location: 'tokyo' });
      await jest.advanceTimersByTimeAsync(600);
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(600);
      expect(t.details.slice(-2)).toEqual([{}, { connectedSince: NOW }]);
      expect(JSON.parse(t.storage.getItem(TUNNEL_KEY) ?? '{}')).not.toHaveProperty('location');
    });
  });

  describe('a kept tunnel is taken only if it is this device’s', () => {
    test('another device’s tunnel reads "disconnected" and is forgotten; every read names the device', async () => {
      const storage = new FakeTunnelStorage();
      storage.setItem(TUNNEL_KEY, kept());
      const other = setup((url, init) => {
        const theirs = pathOf(url).startsWith('/__dev/vpn/tunnels/');
        return theirs ? { status: 404, body: { ok: false } } : backend(url, init);
      }, storage);
      await jest.advanceTimersByTimeAsync(0);
      expect(other.states).toEqual([VpnState.disconnected]);
      expect(storage.getItem(TUNNEL_KEY)).toBeNull();
      expect(other.requests.map((r) => queryOf(r.url).device)).toEqual([DEVICE]);
    });

    test('another tab keeping a tunnel that is not this device’s is not followed', async () => {
      const t = setup((url, init) =>
        pathOf(url) === '/__dev/vpn/tunnels/t-2' ? { status: 404, body: {} } : backend(url, init),
      );
      await jest.advanceTimersByTimeAsync(0);
      t.storage.writeFromOtherTab(TUNNEL_KEY, kept('t-2'));
      await jest.advanceTimersByTimeAsync(0);
      expect(t.states).toEqual([VpnState.disconnected]);
    });
  });

  describe('watching the tunnel', () => {
    /** A backend that holds every watch until the tunnel's status differs from the one waited on. */
    function holdingBackend() {
      let release = (): void => undefined;
      let changed = new Promise<void>((resolve) => (release = resolve));
      const state = {
        status: 'up' as 'up' | 'reconnecting' | 'dropped',
        /** Moves the tunnel on; held watches answer at once, as the backend's do. */
        set(status: 'up' | 'reconnecting' | 'dropped') {
          state.status = status;
          release();
          changed = new Promise<void>((resolve) => (release = resolve));
        },
      };
      const answer = () => ({
        state: state.status === 'dropped' ? 'dropped' : 'up',
        connectedSince: UP_SINCE,
        ...(state.status === 'reconnecting' ? { reconnecting: true } : {}),
      });
      const handler: Handler = (url, init) => {
        if (!pathOf(url).startsWith('/__dev/vpn/tunnels/')) return backend(url, init);
        const wait = queryOf(url).wait;
        // Held 25 s when nothing changes; the tests move the status and let the timers run.
        return { status: 200, body: answer, afterMs: wait === state.status ? 25_000 : 0, until: changed };
      };
      return { state, handler };
    }

    test('an idle tunnel costs one held watch per 25 s, not a poll every half second', async () => {
      const { handler } = holdingBackend();
      const t = setup(handler);
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(600);
      await jest.advanceTimersByTimeAsync(60_000);
      const watches = t.requests.filter((r) => pathOf(r.url).startsWith('/__dev/vpn/tunnels/'));
      expect(watches.length).toBeGreaterThanOrEqual(2);
      expect(watches.length).toBeLessThanOrEqual(4);
      expect(watches.map((r) => queryOf(r.url))).toEqual(watches.map(() => ({ device: DEVICE, wait: 'up' })));
    });

    test('the platform re-establishing the tunnel reads as connecting, reconnecting, then connected', async () => {
      const backendState = { reconnecting: false };
      const t = setup((url, init) =>
        pathOf(url) === '/__dev/vpn/tunnels/t-1'
          ? {
              status: 200,
              body: {
                state: 'up',
                connectedSince: UP_SINCE,
                ...(backendState.reconnecting ? { reconnecting: true } : {}),
              },
            }
          : backend(url, init),
      );
      void t.service.connect({ ...options, location: 'london' });
      await jest.advanceTimersByTimeAsync(600);
      backendState.reconnecting = true;
      await jest.advanceTimersByTimeAsync(500);
      expect(t.states.at(-1)).toBe(VpnState.connecting);
      expect(t.details.at(-1)).toEqual({ reconnecting: true, location: 'london' });
      const count = t.states.length;
      await jest.advanceTimersByTimeAsync(1500);
      expect(t.states).toHaveLength(count);
      backendState.reconnecting = false;
      await jest.advanceTimersByTimeAsync(500);
      expect(t.states.at(-1)).toBe(VpnState.connected);
      expect(t.details.at(-1)).toEqual({ connectedSince: NOW, location: 'london' });
    });

    test('a page opened while the tunnel is re-established reports it so at once', async () => {
      const storage = new FakeTunnelStorage();
      storage.setItem(
        TUNNEL_KEY,
        JSON.stringify({ tunnelId: 't-1', connectedSince: UP_SINCE, location: 'tokyo' }),
      );
      const t = setup(
        (url, init) =>
          pathOf(url) === '/__dev/vpn/tunnels/t-1'
            ? { status: 200, body: { state: 'up', connectedSince: UP_SINCE, reconnecting: true } }
            : backend(url, init),
        storage,
      );
      await jest.advanceTimersByTimeAsync(0);
      expect(t.states).toEqual([VpnState.connecting]);
      expect(t.details).toEqual([{ reconnecting: true, location: 'tokyo' }]);
    });

    test('a drop is heard as soon as the held watch answers', async () => {
      const { state, handler } = holdingBackend();
      const t = setup(handler);
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(600 + 10_000);
      expect(t.states).toEqual([VpnState.connecting, VpnState.connected]);
      state.set('dropped');
      await jest.advanceTimersByTimeAsync(0);
      expect(t.states).toEqual([VpnState.connecting, VpnState.connected, VpnState.error]);
    });

    test('a disconnect lets go of the held watch', async () => {
      const signals: AbortSignal[] = [];
      const t = setup((url, init) => {
        if (init?.signal && pathOf(url).startsWith('/__dev/vpn/tunnels/')) signals.push(init.signal);
        return pathOf(url).startsWith('/__dev/vpn/tunnels/')
          ? { status: 200, body: { state: 'up', connectedSince: UP_SINCE }, afterMs: 25_000 }
          : backend(url, init);
      });
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(601);
      expect(signals.map((signal) => signal.aborted)).toEqual([false]);
      await t.service.disconnect();
      expect(signals.map((signal) => signal.aborted)).toEqual([true]);
      expect(t.states).toEqual([1, 2, 3, 0]);
    });
  });

  test('a cancel while the backend holds the connect leaves no tunnel up when its answer comes', async () => {
    const t = setup((url, init) =>
      pathOf(url) === '/__dev/vpn/connect'
        ? { status: 200, body: { ok: true, tunnelId: 't-1' }, afterMs: 5000 }
        : backend(url, init),
    );
    void t.service.connect({ ...options, location: 'tokyo' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.states).toEqual([VpnState.connecting]);
    await t.service.disconnect();
    expect(t.states).toEqual([VpnState.connecting, VpnState.disconnecting, VpnState.disconnected]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(t.states).toHaveLength(3);
    expect(t.requests.filter((r) => pathOf(r.url) === '/__dev/vpn/disconnect')).toEqual([
      { url: 'http://127.0.0.1:9000/__dev/vpn/disconnect', body: { tunnelId: 't-1' } },
    ]);
    expect(t.storage.getItem(TUNNEL_KEY)).toBeNull();
  });

  describe('consent', () => {
    test('needed until a connect went through, and again after a refusal', async () => {
      let refuse = false;
      const t = setup((url, init) =>
        refuse && pathOf(url) === '/__dev/vpn/connect'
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

  describe('a close counts once the backend said so', () => {
    const DISCONNECT = '/__dev/vpn/disconnect';
    type CloseAnswer = 'ok' | 'status 500' | 'broken' | 'no answer' | 'no connection';
    const answer = (kind: CloseAnswer): ReturnType<Handler> => {
      switch (kind) {
        case 'ok':
          return { status: 200, body: { ok: true } };
        case 'status 500':
          return { status: 500, body: { ok: false } };
        case 'broken':
          return { status: 200, body: BROKEN };
        case 'no answer':
          return { status: 200, body: { ok: true }, afterMs: 60_000 };
        case 'no connection':
          throw new TypeError('Failed to fetch');
      }
    };
    /** A backend whose closes answer as listed, then succeed; the tunnel closes only on "ok". */
    const closing = (answers: CloseAnswer[]) => {
      const left = [...answers];
      const handler: Handler = (url, init) => {
        if (pathOf(url) !== DISCONNECT) return backend(url, init);
        const kind = left.shift() ?? 'ok';
        if (kind === 'ok') tunnel = 'closed';
        return answer(kind);
      };
      return handler;
    };
    const closes = (requests: { url: string }[]) => requests.filter((r) => pathOf(r.url) === DISCONNECT);
    // Three sends, each waiting up to 4 s, 0.5 s apart, then the tunnel's state is read.
    const ALL_ATTEMPTS_MS = 3 * 4000 + 2 * 500 + 100;

    test.each<[string, CloseAnswer]>([
      ['answers 500', 'status 500'],
      ['is broken off after its status', 'broken'],
      ['gets no answer', 'no answer'],
      ['cannot reach the backend', 'no connection'],
    ])('a close that %s three times: tried again, then the tunnel is reported still up', async (_, kind) => {
      const t = setup(closing([kind, kind, kind]));
      void t.service.connect({ ...options, location: 'tokyo' });
      await jest.advanceTimersByTimeAsync(600);
      const done = t.service.disconnect();
      await jest.advanceTimersByTimeAsync(ALL_ATTEMPTS_MS);
      await done;
      expect(t.states).toEqual([1, 2, 3, 2]);
      expect(t.details.at(-1)).toEqual({ connectedSince: NOW, location: 'tokyo', closeFailed: true });
      expect(closes(t.requests)).toHaveLength(3);
      expect(JSON.parse(t.storage.getItem(TUNNEL_KEY) ?? '{}')).toMatchObject({ tunnelId: 't-1' });
      // The tunnel is watched again, and a later stop that goes through brings it down.
      tunnel = 'up';
      await jest.advanceTimersByTimeAsync(0);
      await t.service.disconnect();
      expect(t.states).toEqual([1, 2, 3, 2, 3, 0]);
      expect(t.storage.getItem(TUNNEL_KEY)).toBeNull();
    });

    test('a second stop while the first is still closing says down only once the close is', async () => {
      const t = setup((url, init) =>
        pathOf(url) === DISCONNECT ? { ...backend(url, init), afterMs: 1500 } : backend(url, init),
      );
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(600);
      void t.service.disconnect();
      const second = t.service.disconnect();
      await jest.advanceTimersByTimeAsync(1000);
      expect(t.states).toEqual([1, 2, 3]);
      await jest.advanceTimersByTimeAsync(500);
      await second;
      expect(t.states).toEqual([1, 2, 3, 0]);
    });

    test('a close that fails once and then goes through is a plain disconnect', async () => {
      const t = setup(closing(['status 500']));
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(600);
      const done = t.service.disconnect();
      await jest.advanceTimersByTimeAsync(600);
      await done;
      expect(t.states).toEqual([1, 2, 3, 0]);
      expect(closes(t.requests)).toHaveLength(2);
      expect(t.storage.getItem(TUNNEL_KEY)).toBeNull();
    });

    test('answers lost after the backend closed it: the tunnel’s own state says it is down', async () => {
      const t = setup((url, init) => {
        if (pathOf(url) !== DISCONNECT) return backend(url, init);
        tunnel = 'closed';
        return answer('status 500');
      });
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(600);
      const done = t.service.disconnect();
      await jest.advanceTimersByTimeAsync(ALL_ATTEMPTS_MS);
      await done;
      expect(t.states).toEqual([1, 2, 3, 0]);
      expect(t.storage.getItem(TUNNEL_KEY)).toBeNull();
    });

    test('a cancel whose late close fails reports the late tunnel up instead of leaving it unseen', async () => {
      const handler = closing(['status 500', 'status 500', 'status 500']);
      const t = setup((url, init) =>
        pathOf(url) === '/__dev/vpn/connect'
          ? { status: 200, body: { ok: true, tunnelId: 't-1' }, afterMs: 5000 }
          : handler(url, init),
      );
      void t.service.connect({ ...options, location: 'tokyo' });
      await jest.advanceTimersByTimeAsync(1000);
      await t.service.disconnect();
      expect(t.states).toEqual([1, 3, 0]);
      await jest.advanceTimersByTimeAsync(4000 + ALL_ATTEMPTS_MS);
      expect(t.states).toEqual([1, 3, 0, 2]);
      expect(t.details.at(-1)).toMatchObject({ location: 'tokyo', closeFailed: true });
      expect(closes(t.requests)).toHaveLength(3);
      expect(JSON.parse(t.storage.getItem(TUNNEL_KEY) ?? '{}')).toMatchObject({ tunnelId: 't-1' });
    });

    test('a connect while a tunnel is up closes it first, and stays on it when it cannot', async () => {
      const t = setup(closing(['status 500', 'status 500', 'status 500']));
      void t.service.connect({ ...options, location: 'tokyo' });
      await jest.advanceTimersByTimeAsync(600);
      void t.service.connect({ ...options, location: 'london' });
      await jest.advanceTimersByTimeAsync(ALL_ATTEMPTS_MS + 600);
      expect(t.states).toEqual([1, 2, 1, 2]);
      expect(t.details.at(-1)).toMatchObject({ location: 'tokyo', closeFailed: true });
      expect(t.requests.filter((r) => pathOf(r.url) === '/__dev/vpn/connect')).toHaveLength(1);
    });
  });

  describe('two tabs that connect at the same moment keep one tunnel', () => {
    const twoTunnels: Handler = (url, init) => {
      const path = pathOf(url);
      if (path === '/__dev/vpn/tunnels/t-2' || path === '/__dev/vpn/tunnels/t-1') {
        return { status: 200, body: { state: 'up', connectedSince: UP_SINCE } };
      }
      return backend(url, init);
    };

    test.each([
      ['the other tab’s tunnel wins: this tab closes its own, then adopts it', 't-2', ['t-1'], 't-2'],
      ['this tab’s tunnel wins: it stays and is shared again', 't-0', [], 't-1'],
    ])('%s', async (_, otherId, closed, sharedAfter) => {
      const t = setup(twoTunnels);
      void t.service.connect(options);
      await jest.advanceTimersByTimeAsync(600);
      t.storage.writeFromOtherTab(TUNNEL_KEY, kept(otherId));
      await jest.advanceTimersByTimeAsync(0);
      expect(t.requests.filter((r) => pathOf(r.url) === '/__dev/vpn/disconnect').map((r) => r.body)).toEqual(
        closed.map((tunnelId) => ({ tunnelId })),
      );
      expect(JSON.parse(t.storage.getItem(TUNNEL_KEY) ?? '{}')).toMatchObject({ tunnelId: sharedAfter });
      expect(t.states.at(-1)).toBe(VpnState.connected);
    });
  });
});

describeVpnContract('the web tunnel', () => {
  const storage = new FakeTunnelStorage();
  const backend: Handler = (url) => {
    if (pathOf(url) === '/__dev/vpn/connect') return { status: 200, body: { ok: true, tunnelId: 't-9' } };
    if (pathOf(url) === '/__dev/vpn/tunnels/t-9')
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
