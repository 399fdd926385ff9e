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
// the page: its id (and the location it is for) is kept in the browser's storage, shared by
// every tab of the app, and a page that subscribes asks the backend for that tunnel's state
// first; a kept id is taken only if the backend says it is this device's tunnel. Changes
// come from a watch the backend holds until the tunnel changes, so an idle tunnel costs one
// request every 25 s rather than a poll. Requests are started by the caller and not
// awaited; every outcome is a state on the stream.
//
// A close counts only once the backend said so: a close that fails or gets no answer is
// tried again, and a tunnel still up after that is reported up (`closeFailed`), never
// forgotten, so the screen never says disconnected while the backend has it open.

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
  /** This device's id: a kept tunnel is taken only if it is this device's. */
  readonly deviceId: () => Promise<string>;
  /** Calls back when another tab changes the tunnel's record; returns the unsubscribe. */
  readonly watchStorage?: (onChange: (key: string | null) => void) => () => void;
  /** How long the simulated handshake takes at least. */
  readonly connectDelayMs?: number;
  /** The pause before watching again after an unchanged or failed watch. */
  readonly pollMs?: number;
  /** How long tearing down a tunnel that is already down takes. */
  readonly idleTeardownMs?: number;
  /** How long one close may wait for its answer. */
  readonly closeTimeoutMs?: number;
  /** How many times a close is sent before it counts as failed. */
  readonly closeAttempts?: number;
  /** The pause before a close is sent again. */
  readonly closeRetryMs?: number;
}

export const TUNNEL_KEY = 'quillmoor.webTunnel';
export const CONSENT_KEY = 'quillmoor.vpnConsent';

interface TunnelRecord {
  readonly tunnelId: string;
  readonly connectedSince: number;
  /** The location key the tunnel was started for, where the caller said. */
  readonly location?: string;
}

/** What a watch waits on, as the backend names it. */
type TunnelStatus = 'up' | 'reconnecting';

type ConnectOutcome =
  | { readonly ok: true; readonly tunnelId: string; readonly connectedSince?: number }
  | { readonly ok: false; readonly reason: VpnErrorReason };

type TunnelReading =
  | { readonly state: string; readonly connectedSince?: number; readonly reconnecting: boolean }
  | 'unknown'
  | 'gone';

/** The status of a tunnel that is still there, or undefined once it is down. */
function statusOf(reading: TunnelReading): TunnelStatus | 'unknown' | undefined {
  if (reading === 'unknown') return 'unknown';
  if (reading === 'gone' || reading.state !== 'up') return undefined;
  return reading.reconnecting ? 'reconnecting' : 'up';
}

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function instantOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

const locationDetail = (location: string | undefined): { location?: string } =>
  location === undefined || location === '' ? {} : { location };

function readRecord(text: string | null): TunnelRecord | undefined {
  if (!text) return undefined;
  try {
    const { tunnelId, connectedSince, location } = objectOf(JSON.parse(text));
    const since = instantOf(connectedSince);
    if (typeof tunnelId !== 'string' || tunnelId === '' || since === undefined) return undefined;
    return typeof location === 'string' && location !== ''
      ? { tunnelId, connectedSince: since, location }
      : { tunnelId, connectedSince: since };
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
  private readonly closeTimeoutMs: number;
  private readonly closeAttempts: number;
  private readonly closeRetryMs: number;
  /**
   * Tunnels opened here whose close failed while newer work had the screen; closed again
   * at the next disconnect.
   */
  private readonly strays = new Map<string, TunnelRecord>();
  /** The closes of a disconnect still waiting for the backend's word. */
  private closing: Promise<void> | undefined;
  /** Bumped by every connect, disconnect and adoption; late answers of older work are dropped. */
  private generation = 0;
  private active = false;
  private tunnel: TunnelRecord | undefined;
  private pollTimer: unknown;
  private watching: AbortController | undefined;
  /** The status last reported for the tunnel that is up. */
  private status: TunnelStatus = 'up';
  private device: Promise<string> | undefined;
  private lastState: number | undefined;
  private lastDetail: VpnStateDetail = {};
  private restoring: Promise<void> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly deps: WebTunnelDeps) {
    this.connectDelayMs = deps.connectDelayMs ?? 600;
    this.pollMs = deps.pollMs ?? 500;
    this.idleTeardownMs = deps.idleTeardownMs ?? 300;
    this.closeTimeoutMs = deps.closeTimeoutMs ?? 4000;
    this.closeAttempts = Math.max(1, deps.closeAttempts ?? 3);
    this.closeRetryMs = deps.closeRetryMs ?? 500;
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
    this.tunnel = undefined;
    const generation = ++this.generation;
    this.active = true;
    this.emit(VpnState.connecting, locationDetail(options.location));
    // One tunnel at a time: the one that is up goes down first, and stays if it cannot.
    if (previous && !(await this.closeChecked(previous))) {
      if (generation === this.generation) this.active = false;
      this.unclosed(previous);
      return;
    }
    if (generation !== this.generation) return;

    const [outcome] = await Promise.all([this.requestTunnel(options), this.sleep(this.connectDelayMs)]);
    if (generation !== this.generation) {
      // Disconnected or reconnected meanwhile: do not leave a tunnel behind.
      if (outcome.ok) {
        const late = {
          tunnelId: outcome.tunnelId,
          connectedSince: outcome.connectedSince ?? this.deps.now(),
        };
        const record = { ...late, ...locationDetail(options.location) };
        if (!(await this.closeChecked(record))) this.unclosed(record);
      }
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
      ...locationDetail(options.location),
    });
    this.status = 'up';
    this.emitConnected();
    this.scheduleWatch(generation, 0);
  }

  async disconnect(): Promise<void> {
    this.stopPolling();
    const generation = ++this.generation;
    const tunnel = this.tunnel;
    const strays = [...this.strays.values()];
    this.strays.clear();
    const wasActive = this.active || tunnel !== undefined || strays.length > 0;
    this.tunnel = undefined;
    this.active = false;
    if (!wasActive && this.closing) {
      // A stop while the last one is still closing: down only once that close is.
      await this.closing;
      if (generation === this.generation) this.emit(VpnState.disconnected);
      return;
    }
    if (!wasActive) {
      // Nothing is up (for example after an error): the service only settles.
      if (this.lastState === VpnState.disconnected) return;
      await this.sleep(this.idleTeardownMs);
      if (generation === this.generation) this.emit(VpnState.disconnected);
      return;
    }
    this.emit(VpnState.disconnecting);
    const records = tunnel ? [tunnel, ...strays] : strays;
    let left: TunnelRecord[] = [];
    const closing = (async () => {
      const closed = await Promise.all(records.map((record) => this.closeChecked(record)));
      left = records.filter((_, index) => !closed[index]);
      for (const record of left) this.unclosed(record);
    })();
    this.closing = closing;
    await closing;
    if (this.closing === closing) this.closing = undefined;
    if (generation === this.generation && left.length === 0) this.emit(VpnState.disconnected);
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
      this.adopt(kept, reading);
      return;
    }
    // Down, unknown to the backend or another device's: not this device's tunnel any more.
    if (reading !== 'unknown') this.deps.storage.removeItem(TUNNEL_KEY);
    this.settleRestored(generation, VpnState.disconnected);
  }

  /**
   * Another tab connected or disconnected: this one follows the shared tunnel. Two tabs
   * that connected at the same moment each hold a tunnel; both keep the same one (the
   * greater id, whichever write the storage kept) and the other is closed by its own tab
   * before it adopts the winner, so one tunnel stays up.
   */
  private async followOtherTab(): Promise<void> {
    const kept = readRecord(this.deps.storage.getItem(TUNNEL_KEY));
    const own = this.tunnel;
    if (kept?.tunnelId === own?.tunnelId) return;
    if (kept && own && own.tunnelId > kept.tunnelId) {
      // Ours wins: the other tab hears it and gives up its own.
      this.deps.storage.setItem(TUNNEL_KEY, JSON.stringify(own));
      return;
    }
    const generation = ++this.generation;
    this.stopPolling();
    if (!kept) {
      // The tab that closed the shared tunnel removed it once the backend said so; a tunnel
      // of ours still up is kept and shared again.
      const reading = own ? await this.readTunnel(own.tunnelId) : 'gone';
      if (generation !== this.generation) return;
      const status = statusOf(reading);
      if (own && (status === 'up' || status === 'reconnecting') && typeof reading === 'object') {
        this.keepTunnel(own);
        this.adopt(own, reading);
        return;
      }
      this.tunnel = undefined;
      this.active = false;
      this.emit(VpnState.disconnected);
      return;
    }
    const reading = await this.readTunnel(kept.tunnelId);
    if (generation !== this.generation) return;
    if (typeof reading !== 'object' || reading.state !== 'up') {
      if (own) this.scheduleWatch(generation, 0);
      return;
    }
    if (own && !(await this.closeChecked(own))) this.strays.set(own.tunnelId, own);
    if (generation !== this.generation) return;
    this.adopt(kept, reading);
  }

  private adopt(kept: TunnelRecord, reading: Exclude<TunnelReading, 'unknown' | 'gone'>): void {
    this.tunnel = { ...kept, connectedSince: reading.connectedSince ?? kept.connectedSince };
    this.active = true;
    this.report(reading.reconnecting ? 'reconnecting' : 'up');
    this.scheduleWatch(this.generation, 0);
  }

  /** Reports the tunnel up, or being re-established by the platform. */
  private report(status: TunnelStatus): void {
    this.status = status;
    if (status === 'up') this.emitConnected();
    else this.emit(VpnState.connecting, { reconnecting: true, ...locationDetail(this.tunnel?.location) });
  }

  private settleRestored(generation: number, state: number): void {
    if (generation !== this.generation || this.lastState !== undefined) return;
    this.lastState = state;
    this.lastDetail = {};
  }

  private emitConnected(extra: VpnStateDetail = {}): void {
    this.emit(VpnState.connected, {
      connectedSince: this.tunnel?.connectedSince,
      ...locationDetail(this.tunnel?.location),
      ...extra,
    });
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

  /** Removes the shared record only if it is still this tunnel's. */
  private forgetStored(tunnelId: string): void {
    if (readRecord(this.deps.storage.getItem(TUNNEL_KEY))?.tunnelId === tunnelId) {
      this.deps.storage.removeItem(TUNNEL_KEY);
    }
  }

  /**
   * A tunnel that would not close. Reported up again, with the failure, when nothing newer
   * has the screen; else closed at the next disconnect.
   */
  private unclosed(record: TunnelRecord): void {
    if (this.tunnel !== undefined || this.active) {
      if (this.tunnel?.tunnelId !== record.tunnelId) this.strays.set(record.tunnelId, record);
      return;
    }
    const generation = ++this.generation;
    this.keepTunnel(record);
    this.active = true;
    this.status = 'up';
    this.emitConnected({ closeFailed: true });
    this.scheduleWatch(generation, 0);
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

  /**
   * Closes a tunnel at the backend, sending again after a failure; true once the backend
   * said it is closed (or knows it no more). The shared record goes only then.
   */
  private async closeChecked(record: TunnelRecord): Promise<boolean> {
    for (let attempt = 0; attempt < this.closeAttempts; attempt += 1) {
      if (attempt > 0) await this.sleep(this.closeRetryMs);
      if (await this.closeOnce(record.tunnelId)) {
        this.forgetStored(record.tunnelId);
        return true;
      }
    }
    // The answers may have been lost after the backend closed it: its state decides.
    const down = statusOf(await this.readTunnel(record.tunnelId)) === undefined;
    if (down) this.forgetStored(record.tunnelId);
    return down;
  }

  private async closeOnce(tunnelId: string): Promise<boolean> {
    const controller = new AbortController();
    const timer = this.deps.setTimeout(() => controller.abort(), this.closeTimeoutMs);
    try {
      const response = await this.deps.fetch(this.url('/__dev/vpn/disconnect'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tunnelId }),
        signal: controller.signal,
      });
      if (response.status === 404) return true;
      if (!response.ok) return false;
      // A body broken off after the status is no answer: the close may not have happened.
      return objectOf(await response.json()).ok === true;
    } catch {
      return false;
    } finally {
      this.deps.clearTimeout(timer);
    }
  }

  private scheduleWatch(generation: number, ms: number): void {
    this.pollTimer = this.deps.setTimeout(() => {
      this.pollTimer = undefined;
      void this.watch(generation);
    }, ms);
  }

  /** One watch: the backend answers when the tunnel's status is no longer the one reported. */
  private async watch(generation: number): Promise<void> {
    const tunnel = this.tunnel;
    if (!tunnel) return;
    const controller = new AbortController();
    this.watching = controller;
    const reading = await this.readTunnel(tunnel.tunnelId, this.status, controller.signal);
    if (this.watching === controller) this.watching = undefined;
    if (generation !== this.generation) return;
    const status = statusOf(reading);
    if (status === undefined) {
      const closed = typeof reading === 'object' && reading.state === 'closed';
      this.forgetTunnel();
      this.active = false;
      this.emit(closed ? VpnState.disconnected : VpnState.error, {});
      return;
    }
    if (status === 'unknown' || status === this.status) {
      // No answer, or none that changed: a short pause, so a backend that does not hold
      // the watch is not asked in a loop.
      this.scheduleWatch(generation, this.pollMs);
      return;
    }
    this.report(status);
    this.scheduleWatch(generation, 0);
  }

  private deviceIdOnce(): Promise<string> {
    this.device ??= this.deps.deviceId();
    return this.device;
  }

  private async readTunnel(
    tunnelId: string,
    wait?: TunnelStatus,
    signal?: AbortSignal,
  ): Promise<TunnelReading> {
    try {
      const query = new URLSearchParams({ device: await this.deviceIdOnce() });
      if (wait) query.set('wait', wait);
      const path = `/__dev/vpn/tunnels/${encodeURIComponent(tunnelId)}?${query.toString()}`;
      const response = await this.deps.fetch(this.url(path), signal ? { signal } : undefined);
      if (response.status === 404) return 'gone';
      if (!response.ok) return 'unknown';
      const { state, connectedSince, reconnecting } = objectOf(await response.json());
      return typeof state === 'string'
        ? { state, connectedSince: instantOf(connectedSince), reconnecting: reconnecting === true }
        : 'unknown';
    } catch {
      return 'unknown';
    }
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) this.deps.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    // A held watch would keep one of the browser's few connections to the backend.
    this.watching?.abort();
    this.watching = undefined;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.deps.setTimeout(resolve, ms);
    });
  }
}
