import { VpnState, type VpnConnectOptions, type VpnService, type VpnStateListener } from './types';

// A simulated tunnel for the web build: the development backend plays the VPN server,
// checks the credentials and can drop the tunnel. Requests are started by the caller
// and not awaited; every outcome is a state on the stream.

export interface WebTunnelDeps {
  /** Origin of the development backend, read at each request. */
  readonly origin: () => string;
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  /** How long the simulated handshake takes at least. */
  readonly connectDelayMs?: number;
  readonly pollMs?: number;
  /** How long tearing down a tunnel that is already down takes. */
  readonly idleTeardownMs?: number;
}

type ConnectOutcome = { readonly ok: true; readonly tunnelId: string } | { readonly ok: false };

export class WebTunnelService implements VpnService {
  private readonly _listeners = new Set<(state: number) => void>();
  private readonly _connectDelayMs: number;
  private readonly _pollMs: number;
  private readonly _idleTeardownMs: number;
  /** Bumped by every connect and disconnect; late answers of older requests are dropped. */
  private _generation = 0;
  private _active = false;
  private _tunnelId: string | undefined;
  private _pollTimer: unknown;
  private _lastState: number = VpnState.disconnected;

  constructor(private readonly _deps: WebTunnelDeps) {
    this._connectDelayMs = _deps.connectDelayMs ?? 600;
    this._pollMs = _deps.pollMs ?? 500;
    this._idleTeardownMs = _deps.idleTeardownMs ?? 300;
  }

  async prepare(): Promise<boolean> {
    return true;
  }

  async needsConsent(): Promise<boolean> {
    return false;
  }

  async connect(options: VpnConnectOptions): Promise<void> {
    this._stopPolling();
    const previous = this._tunnelId;
    this._tunnelId = undefined;
    if (previous) void this._close(previous);
    const generation = ++this._generation;
    this._active = true;
    this._emit(VpnState.connecting);

    const [outcome] = await Promise.all([this._requestTunnel(options), this._sleep(this._connectDelayMs)]);
    if (generation !== this._generation) {
      // Disconnected or reconnected meanwhile: do not leave a tunnel behind.
      if (outcome.ok) void this._close(outcome.tunnelId);
      return;
    }
    if (!outcome.ok) {
      this._active = false;
      this._emit(VpnState.error);
      return;
    }
    this._tunnelId = outcome.tunnelId;
    this._emit(VpnState.connected);
    this._schedulePoll(generation, outcome.tunnelId);
  }

  async disconnect(): Promise<void> {
    this._stopPolling();
    const generation = ++this._generation;
    const tunnelId = this._tunnelId;
    const wasActive = this._active;
    this._tunnelId = undefined;
    this._active = false;
    if (!wasActive) {
      // Nothing is up (for example after an error): the service only settles.
      if (this._lastState === VpnState.disconnected) return;
      await this._sleep(this._idleTeardownMs);
      if (generation === this._generation) this._emit(VpnState.disconnected);
      return;
    }
    this._emit(VpnState.disconnecting);
    if (tunnelId) await this._close(tunnelId);
    if (generation === this._generation) this._emit(VpnState.disconnected);
  }

  onState(listener: VpnStateListener): () => void {
    const entry = (state: number) => listener(state, {});
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _emit(state: number): void {
    this._lastState = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  private async _requestTunnel(options: VpnConnectOptions): Promise<ConnectOutcome> {
    try {
      const response = await this._deps.fetch(`${this._deps.origin()}/__dev/vpn/connect`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          server: options.server,
          username: options.username,
          password: options.password,
        }),
      });
      if (!response.ok) return { ok: false };
      const body: unknown = await response.json();
      if (typeof body === 'object' && body !== null) {
        const { ok, tunnelId } = body as { ok?: unknown; tunnelId?: unknown };
        if (ok === true && typeof tunnelId === 'string' && tunnelId !== '') return { ok: true, tunnelId };
      }
      return { ok: false };
    } catch {
      return { ok: false };
    }
  }

  private async _close(tunnelId: string): Promise<void> {
    try {
      await this._deps.fetch(`${this._deps.origin()}/__dev/vpn/disconnect`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tunnelId }),
      });
    } catch {
      // The simulated server forgets tunnels by itself; nothing to do.
    }
  }

  private _schedulePoll(generation: number, tunnelId: string): void {
    this._pollTimer = this._deps.setTimeout(() => {
      this._pollTimer = undefined;
      void this._poll(generation, tunnelId);
    }, this._pollMs);
  }

  private async _poll(generation: number, tunnelId: string): Promise<void> {
    const state = await this._readTunnel(tunnelId);
    if (generation !== this._generation) return;
    if (state === 'dropped' || state === 'closed') {
      this._tunnelId = undefined;
      this._active = false;
      this._emit(state === 'dropped' ? VpnState.error : VpnState.disconnected);
      return;
    }
    // "up", or no answer this time: keep watching.
    this._schedulePoll(generation, tunnelId);
  }

  private async _readTunnel(tunnelId: string): Promise<string | undefined> {
    try {
      const response = await this._deps.fetch(
        `${this._deps.origin()}/__dev/vpn/tunnels/${encodeURIComponent(tunnelId)}`,
      );
      if (response.status === 404) return 'dropped';
      if (!response.ok) return undefined;
      const body: unknown = await response.json();
      const state =
        typeof body === 'object' && body !== null ? (body as { state?: unknown }).state : undefined;
      return typeof state === 'string' ? state : undefined;
    } catch {
      return undefined;
    }
  }

  private _stopPolling(): void {
    if (this._pollTimer !== undefined) this._deps.clearTimeout(this._pollTimer);
    this._pollTimer = undefined;
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._deps.setTimeout(resolve, ms);
    });
  }
}
