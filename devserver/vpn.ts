// Simulated VPN servers: a tunnel opens only for the credentials the backend hands out.
import type { LocationRecord } from './accounts';
import { randomHex } from './random';

export type TunnelState = 'up' | 'dropped' | 'closed';

interface Tunnel {
  readonly location: string;
  state: TunnelState;
}

const KEEP_FINISHED = 1000;

export class Tunnels {
  private readonly _tunnels = new Map<string, Tunnel>();

  open(server: LocationRecord): string {
    this._forgetFinished();
    const id = `tun_${randomHex(24)}`;
    this._tunnels.set(id, { location: server.location, state: 'up' });
    return id;
  }

  state(id: string): TunnelState | undefined {
    return this._tunnels.get(id)?.state;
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
  }

  // Bounded memory for long sessions: finished tunnels go first.
  private _forgetFinished(): void {
    if (this._tunnels.size < KEEP_FINISHED) return;
    for (const [id, tunnel] of this._tunnels) if (tunnel.state !== 'up') this._tunnels.delete(id);
  }
}
