// Simulated VPN servers: a tunnel opens only for the credentials the backend hands out.
import type { LocationRecord } from './accounts';
import { randomHex } from './random';
import { type Clock, toEpochMillis } from './time';

export type TunnelState = 'up' | 'dropped' | 'closed';

/** What a watcher waits on: the state, or "reconnecting" while an up tunnel is re-established. */
export type TunnelStatus = TunnelState | 'reconnecting';

export const TUNNEL_STATUSES: readonly TunnelStatus[] = ['up', 'reconnecting', 'dropped', 'closed'];

interface Tunnel {
  readonly location: string;
  readonly deviceId: string;
  /** Epoch milliseconds. */
  readonly connectedSince: number;
  state: TunnelState;
  /** Set while the platform would be re-establishing it; cleared by its own timer. */
  reconnecting?: ReturnType<typeof setTimeout>;
}

export interface TunnelView {
  readonly state: TunnelState;
  /** When the tunnel came up, in epoch milliseconds; kept once it is down. */
  readonly connectedSince: number;
  /** Present (true) only while the tunnel is being re-established. */
  readonly reconnecting?: true;
}

const KEEP_FINISHED = 1000;
export const MAX_RECONNECTING_MS = 60_000;

export class Tunnels {
  private readonly _tunnels = new Map<string, Tunnel>();
  private readonly _watchers = new Set<() => void>();
  private _refuseNextConsent = false;

  /** `clock` gives microseconds since the epoch, like the rest of the server. */
  constructor(private readonly _clock: Clock) {}

  open(server: LocationRecord, deviceId: string): string {
    this._forgetFinished();
    const id = `tun_${randomHex(24)}`;
    const connectedSince = toEpochMillis(this._clock());
    this._tunnels.set(id, { location: server.location, deviceId, connectedSince, state: 'up' });
    return id;
  }

  /** The tunnel as the app may see it; with `deviceId`, only when it is that device's. */
  view(id: string, deviceId?: string): TunnelView | undefined {
    const tunnel = this._tunnels.get(id);
    if (!tunnel || (deviceId !== undefined && tunnel.deviceId !== deviceId)) return undefined;
    const view = { state: tunnel.state, connectedSince: tunnel.connectedSince };
    return tunnel.reconnecting === undefined ? view : { ...view, reconnecting: true };
  }

  /**
   * Resolves once the tunnel's status is no longer `from` (or it is gone), after `ms` at the
   * latest, or when `signal` aborts.
   */
  waitForChange(id: string, from: TunnelStatus, ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this._watchers.delete(check);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const check = (): void => {
        if (this._statusOf(id) !== from) done();
      };
      const timer = setTimeout(done, ms);
      this._watchers.add(check);
      signal.addEventListener('abort', done, { once: true });
      if (signal.aborted) done();
      else check();
    });
  }

  /** The next connect is refused as if the user had declined the system's VPN consent. */
  refuseNextConsent(): void {
    this._refuseNextConsent = true;
  }

  /** True once after refuseNextConsent. */
  takeConsentRefusal(): boolean {
    const refused = this._refuseNextConsent;
    this._refuseNextConsent = false;
    return refused;
  }

  /** Closes an open tunnel; false for an unknown id. A dropped tunnel stays dropped. */
  close(id: string): boolean {
    const tunnel = this._tunnels.get(id);
    if (!tunnel) return false;
    if (tunnel.state === 'up') this._settle(tunnel, 'closed');
    return true;
  }

  /** Drops one open tunnel, or every open one; gives how many went down. */
  drop(id?: string): number {
    let dropped = 0;
    for (const tunnel of this._targets(id)) {
      this._settle(tunnel, 'dropped');
      dropped += 1;
    }
    return dropped;
  }

  /**
   * One open tunnel, or every open one, is being re-established for `ms`, then up again
   * (unless closed or dropped meanwhile); gives how many.
   */
  reconnect(ms: number, id?: string): number {
    let count = 0;
    for (const tunnel of this._targets(id)) {
      clearTimeout(tunnel.reconnecting);
      tunnel.reconnecting = setTimeout(() => {
        tunnel.reconnecting = undefined;
        this._notify();
      }, ms);
      tunnel.reconnecting.unref();
      count += 1;
    }
    if (count > 0) this._notify();
    return count;
  }

  clear(): void {
    for (const tunnel of this._tunnels.values()) clearTimeout(tunnel.reconnecting);
    this._tunnels.clear();
    this._refuseNextConsent = false;
    this._notify();
  }

  private _targets(id: string | undefined): Tunnel[] {
    const targets = id === undefined ? [...this._tunnels.values()] : [this._tunnels.get(id)];
    return targets.filter((tunnel): tunnel is Tunnel => tunnel?.state === 'up');
  }

  private _settle(tunnel: Tunnel, state: TunnelState): void {
    clearTimeout(tunnel.reconnecting);
    tunnel.reconnecting = undefined;
    tunnel.state = state;
    this._notify();
  }

  private _statusOf(id: string): TunnelStatus | undefined {
    const tunnel = this._tunnels.get(id);
    if (!tunnel) return undefined;
    return tunnel.reconnecting === undefined ? tunnel.state : 'reconnecting';
  }

  private _notify(): void {
    for (const check of [...this._watchers]) check();
  }

  // Bounded memory for long sessions: finished tunnels go first.
  private _forgetFinished(): void {
    if (this._tunnels.size < KEEP_FINISHED) return;
    for (const [id, tunnel] of this._tunnels) if (tunnel.state !== 'up') this._tunnels.delete(id);
  }
}
