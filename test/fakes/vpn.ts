import type {
  VpnConnectOptions,
  VpnService,
  VpnStateDetail,
  VpnStateListener,
} from '../../src/platform/vpn/types';

export type VpnCall =
  | { readonly op: 'prepare' }
  | { readonly op: 'needsConsent' }
  | { readonly op: 'connect'; readonly options: VpnConnectOptions }
  | { readonly op: 'disconnect' };

/** Scriptable VPN service for tests: records requests, emits states on demand. */
export class FakeVpnService implements VpnService {
  readonly calls: VpnCall[] = [];
  failPrepare: Error | undefined;
  failConnect: Error | undefined;
  failDisconnect: Error | undefined;
  consentNeeded = false;
  private readonly _listeners = new Set<(state: number, detail: VpnStateDetail) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  callsOf<K extends VpnCall['op']>(op: K): Extract<VpnCall, { op: K }>[] {
    return this.calls.filter((c): c is Extract<VpnCall, { op: K }> => c.op === op);
  }

  async prepare(): Promise<boolean> {
    this.calls.push({ op: 'prepare' });
    if (this.failPrepare) throw this.failPrepare;
    return true;
  }

  async needsConsent(): Promise<boolean> {
    this.calls.push({ op: 'needsConsent' });
    return this.consentNeeded;
  }

  async connect(options: VpnConnectOptions): Promise<void> {
    this.calls.push({ op: 'connect', options });
    if (this.failConnect) throw this.failConnect;
  }

  async disconnect(): Promise<void> {
    this.calls.push({ op: 'disconnect' });
    if (this.failDisconnect) throw this.failDisconnect;
  }

  onState(listener: VpnStateListener): () => void {
    // Wrapped so that one function subscribed twice counts twice, as with a real stream.
    const entry = (state: number, detail: VpnStateDetail) => listener(state, detail);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Delivers a state to every current listener, in subscription order. */
  emit(state: number, detail: VpnStateDetail = {}): void {
    for (const listener of [...this._listeners]) listener(state, detail);
  }
}
