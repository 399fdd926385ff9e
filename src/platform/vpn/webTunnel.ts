import {
  VpnState,
  type VpnConnectOptions,
  type VpnErrorReason,
  type VpnService,
  type VpnStateDetail,
  type VpnStateListener,
} from './types';

// A simulated tunnel for the web build: the development backend plays the VPN server,
// checks the credentials and can drop the tunnel. Like the platform's tunnel it outlives
// the page: its id is kept in the browser's storage, shared by every tab of the app, and
// a page that subscribes asks the backend for that tunnel's state first. Requests are
// started by the caller and not awaited; every outcome is a state on the stream.

/** The slice of the browser's local storage the tunnel uses. */
export interface TunnelStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebTunnelDeps {
  /** Origin of the development backend, read at each request. */
  readonly origin: () => string;
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly storage: TunnelStorage;
  readonly now: () => number;
  /** Calls back when another tab changes the tunnel's record; returns the unsubscribe. */
  readonly watchStorage?: (onChange: (key: string | null) => void) => () => void;
  /** How long the simulated handshake takes at least. */
  readonly connectDelayMs?: number;
  readonly pollMs?: number;
  /** How long tearing down a tunnel that is already down takes. */
  readonly idleTeardownMs?: number;
}

export const TUNNEL_KEY = 'quillmoor.webTunnel';
export const CONSENT_KEY = 'quillmoor.vpnConsent';

interface TunnelRecord {
  readonly tunnelId: string;
  readonly connectedSince: number;
}

type ConnectOutcome =
  | { readonly ok: true; readonly tunnelId: string; readonly connectedSince?: number }
  | { readonly ok: false; readonly reason: VpnErrorReason };

type TunnelReading = { readonly state: string; readonly connectedSince?: number } | 'unknown' | 'gone';

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function instantOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function readRecord(text: string | null): TunnelRecord | undefined {
  if (!text) return undefined;
  try {
    const { tunnelId, connectedSince } = objectOf(JSON.parse(text));
    const since = instantOf(connectedSince);
    return typeof tunnelId === 'string' && tunnelId !== '' && since !== undefined
      ? { tunnelId, connectedSince: since }
      : undefined;
  } catch {
    return undefined;
  }
}

export class WebTunnelService implements VpnService {
  private readonly listeners = new Set<VpnStateListener>();
  /** Listeners that have not received any state yet. */
  private readonly waiting = new Set<VpnStateListener>();
  private readonly connectDelayMs: number;
  private readonly pollMs: number;
  private readonly idleTeardownMs: number;
  /** Bumped by every connect, disconnect and adoption; late answers of older work are dropped. */
  private generation = 0;
  private active = false;
  private tunnel: TunnelRecord | undefined;
  private pollTimer: unknown;
  private lastState: number | undefined;
  private lastDetail: VpnStateDetail = {};
  private restoring: Promise<void> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly deps: WebTunnelDeps) {
    this.connectDelayMs = deps.connectDelayMs ?? 600;
    this.pollMs = deps.pollMs ?? 500;
    this.idleTeardownMs = deps.idleTeardownMs ?? 300;
  }

  async prepare(): Promise<boolean> {
    return true;
  }

  /** A browser never asks; the screen that explains the system's question shows once. */
  async needsConsent(): Promise<boolean> {
    return this.deps.storage.getItem(CONSENT_KEY) === null;
  }

  async connect(options: VpnConnectOptions): Promise<void> {
    this.stopPolling();
    const previous = this.tunnel;
    this.forgetTunnel();
    if (previous) void this.close(previous.tunnelId);
    const generation = ++this.generation;
    this.active = true;
    this.emit(VpnState.connecting);

    const [outcome] = await Promise.all([this.requestTunnel(options), this.sleep(this.connectDelayMs)]);
    if (generation !== this.generation) {
      // Disconnected or reconnected meanwhile: do not leave a tunnel behind.
      if (outcome.ok) void this.close(outcome.tunnelId);
      return;
    }
    if (!outcome.ok) {
      this.active = false;
      if (outcome.reason === 'consent_refused') this.deps.storage.removeItem(CONSENT_KEY);
      else this.deps.storage.setItem(CONSENT_KEY, 'granted');
      this.emit(VpnState.error, { reason: outcome.reason });
      return;
    }
    this.deps.storage.setItem(CONSENT_KEY, 'granted');
    this.keepTunnel({
      tunnelId: outcome.tunnelId,
      connectedSince: outcome.connectedSince ?? this.deps.now(),
    });
    this.emitConnected();
    this.schedulePoll(generation);
  }

  async disconnect(): Promise<void> {
    this.stopPolling();
    const generation = ++this.generation;
    const tunnel = this.tunnel;
    const wasActive = this.active || tunnel !== undefined;
    this.forgetTunnel();
    this.active = false;
    if (!wasActive) {
      // Nothing is up (for example after an error): the service only settles.
      if (this.lastState === VpnState.disconnected) return;
      await this.sleep(this.idleTeardownMs);
      if (generation === this.generation) this.emit(VpnState.disconnected);
      return;
    }
    this.emit(VpnState.disconnecting);
    if (tunnel) await this.close(tunnel.tunnelId);
    if (generation === this.generation) this.emit(VpnState.disconnected);
  }

  onState(listener: VpnStateListener): () => void {
    // Wrapped so that one function subscribed twice is two subscriptions.
    const entry: VpnStateListener = (state, detail) => listener(state, detail);
    this.listeners.add(entry);
    this.waiting.add(entry);
    this.restoring ??= this.restore();
    void this.restoring.then(() => {
      if (!this.waiting.delete(entry) || !this.listeners.has(entry) || this.lastState === undefined) return;
      entry(this.lastState, this.lastDetail);
    });
    this.stopWatching ??= this.deps.watchStorage?.((key) => {
      if (key === null || key === TUNNEL_KEY) void this.followOtherTab();
    });
    return () => {
      this.listeners.delete(entry);
      this.waiting.delete(entry);
    };
  }

  /** The tunnel this browser kept, as the backend sees it now. */
  private async restore(): Promise<void> {
    const generation = this.generation;
    const kept = readRecord(this.deps.storage.getItem(TUNNEL_KEY));
    if (!kept) {
      this.settleRestored(generation, VpnState.disconnected);
      return;
    }
    const reading = await this.readTunnel(kept.tunnelId);
    if (generation !== this.generation) return;
    if (typeof reading === 'object' && reading.state === 'up') {
      this.adopt(kept, reading.connectedSince);
      return;
    }
    if (reading !== 'unknown') this.deps.storage.removeItem(TUNNEL_KEY);
    this.settleRestored(generation, VpnState.disconnected);
  }

  /** Another tab connected or disconnected: this one follows the shared tunnel. */
  private async followOtherTab(): Promise<void> {
    const kept = readRecord(this.deps.storage.getItem(TUNNEL_KEY));
    if (kept?.tunnelId === this.tunnel?.tunnelId) return;
    const generation = ++this.generation;
    this.stopPolling();
    if (!kept) {
      this.tunnel = undefined;
      this.active = false;
      this.emit(VpnState.disconnected);
      return;
    }
    const reading = await this.readTunnel(kept.tunnelId);
    if (generation !== this.generation) return;
    if (typeof reading === 'object' && reading.state === 'up') this.adopt(kept, reading.connectedSince);
  }

  private adopt(kept: TunnelRecord, connectedSince: number | undefined): void {
    this.tunnel = { tunnelId: kept.tunnelId, connectedSince: connectedSince ?? kept.connectedSince };
    this.active = true;
    this.emitConnected();
    this.schedulePoll(this.generation);
  }

  private settleRestored(generation: number, state: number): void {
    if (generation !== this.generation || this.lastState !== undefined) return;
    this.lastState = state;
    this.lastDetail = {};
  }

  private emitConnected(): void {
    this.emit(VpnState.connected, { connectedSince: this.tunnel?.connectedSince });
  }

  private emit(state: number, detail: VpnStateDetail = {}): void {
    this.lastState = state;
    this.lastDetail = detail;
    this.waiting.clear();
    for (const listener of [...this.listeners]) listener(state, detail);
  }

  private keepTunnel(record: TunnelRecord): void {
    this.tunnel = record;
    this.deps.storage.setItem(TUNNEL_KEY, JSON.stringify(record));
  }

  private forgetTunnel(): void {
    this.tunnel = undefined;
    this.deps.storage.removeItem(TUNNEL_KEY);
  }

  private url(path: string): string {
    return `${this.deps.origin()}${path}`;
  }

  private async requestTunnel(options: VpnConnectOptions): Promise<ConnectOutcome> {
    let response: Response;
    try {
      response = await this.deps.fetch(this.url('/__dev/vpn/connect'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          server: options.server,
          username: options.username,
          password: options.password,
        }),
      });
    } catch {
      return { ok: false, reason: 'network' };
    }
    if (response.status === 401 || response.status === 403) return { ok: false, reason: 'server_refused' };
    if (!response.ok) return { ok: false, reason: 'failed' };
    try {
      const { ok, tunnelId, reason, connectedSince } = objectOf(await response.json());
      if (ok === true && typeof tunnelId === 'string' && tunnelId !== '') {
        return { ok: true, tunnelId, connectedSince: instantOf(connectedSince) };
      }
      return { ok: false, reason: reason === 'consent_refused' ? 'consent_refused' : 'failed' };
    } catch {
      return { ok: false, reason: 'failed' };
    }
  }

  private async close(tunnelId: string): Promise<void> {
    try {
      await this.deps.fetch(this.url('/__dev/vpn/disconnect'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tunnelId }),
      });
    } catch {
      // The simulated server forgets tunnels by itself; nothing to do.
    }
  }

  private schedulePoll(generation: number): void {
    this.pollTimer = this.deps.setTimeout(() => {
      this.pollTimer = undefined;
      void this.poll(generation);
    }, this.pollMs);
  }

  private async poll(generation: number): Promise<void> {
    const tunnel = this.tunnel;
    if (!tunnel) return;
    const reading = await this.readTunnel(tunnel.tunnelId);
    if (generation !== this.generation) return;
    const state = typeof reading === 'object' ? reading.state : reading;
    if (state === 'gone' || state === 'dropped' || state === 'closed') {
      this.forgetTunnel();
      this.active = false;
      this.emit(state === 'closed' ? VpnState.disconnected : VpnState.error, {});
      return;
    }
    // "up", or no answer this time: keep watching.
    this.schedulePoll(generation);
  }

  private async readTunnel(tunnelId: string): Promise<TunnelReading> {
    try {
      const response = await this.deps.fetch(this.url(`/__dev/vpn/tunnels/${encodeURIComponent(tunnelId)}`));
      if (response.status === 404) return 'gone';
      if (!response.ok) return 'unknown';
      const { state, connectedSince } = objectOf(await response.json());
      return typeof state === 'string' ? { state, connectedSince: instantOf(connectedSince) } : 'unknown';
    } catch {
      return 'unknown';
    }
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) this.deps.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.deps.setTimeout(resolve, ms);
    });
  }
}
