// Simulated VPN servers: a tunnel opens only for the credentials the backend hands out.
import type { LocationRecord } from './accounts';
import { randomHex } from './random';
import { type Clock, toEpochMillis } from './time';

export type TunnelState = 'up' | 'dropped' | 'closed';

interface Tunnel {
  readonly location: string;
  /** Epoch milliseconds. */
  readonly connectedSince: number;
  state: TunnelState;
}

export interface TunnelView {
  readonly state: TunnelState;
  /** When the tunnel came up, in epoch milliseconds; kept once it is down. */
  readonly connectedSince: number;
}

const KEEP_FINISHED = 1000;

export class Tunnels {
  private readonly _tunnels = new Map<string, Tunnel>();
  private _refuseNextConsent = false;

  /** `clock` gives microseconds since the epoch, like the rest of the server. */
  constructor(private readonly _clock: Clock) {}

  open(server: LocationRecord): string {
    this._forgetFinished();
    const id = `tun_${randomHex(24)}`;
    const connectedSince = toEpochMillis(this._clock());
    this._tunnels.set(id, { location: server.location, connectedSince, state: 'up' });
    return id;
  }

  view(id: string): TunnelView | undefined {
    const tunnel = this._tunnels.get(id);
    return tunnel && { state: tunnel.state, connectedSince: tunnel.connectedSince };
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
    if (tunnel.state === 'up') tunnel.state = 'closed';
    return true;
  }

  /** Drops one open tunnel, or every open one; gives how many went down. */
  drop(id?: string): number {
    const targets = id === undefined ? [...this._tunnels.values()] : [this._tunnels.get(id)];
    let dropped = 0;
    for (const tunnel of targets) {
      if (tunnel?.state !== 'up') continue;
      tunnel.state = 'dropped';
      dropped += 1;
    }
    return dropped;
  }

  clear(): void {
    this._tunnels.clear();
    this._refuseNextConsent = false;
  }

  // Bounded memory for long sessions: finished tunnels go first.
  private _forgetFinished(): void {
    if (this._tunnels.size < KEEP_FINISHED) return;
    for (const [id, tunnel] of this._tunnels) if (tunnel.state !== 'up') this._tunnels.delete(id);
  }
}
