import {
  VpnState,
  type VpnConnectOptions,
  type VpnService,
  type VpnStateDetail,
  type VpnStateListener,
} from '../../src/platform/vpn/types';

export type VpnCall =
  | { readonly op: 'prepare' }
  | { readonly op: 'needsConsent' }
  | { readonly op: 'connect'; readonly options: VpnConnectOptions }
  | { readonly op: 'disconnect' };

/**
 * Scriptable VPN service for tests: records requests, emits states on demand. Like the
 * platform's, it tells each new subscriber the current state first (a microtask later),
 * unless a newer state reached that subscriber before.
 */
export class FakeVpnService implements VpnService {
  readonly calls: VpnCall[] = [];
  failPrepare: Error | undefined;
  failConnect: Error | undefined;
  failDisconnect: Error | undefined;
  consentNeeded = false;
  private current: { state: number; detail: VpnStateDetail } = { state: VpnState.disconnected, detail: {} };
  private readonly listeners = new Set<VpnStateListener>();
  private readonly waiting = new Set<VpnStateListener>();

  get listenerCount(): number {
    return this.listeners.size;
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
    const entry: VpnStateListener = (state, detail) => listener(state, detail);
    this.listeners.add(entry);
    this.waiting.add(entry);
    queueMicrotask(() => {
      if (!this.waiting.delete(entry) || !this.listeners.has(entry)) return;
      entry(this.current.state, this.current.detail);
    });
    return () => {
      this.listeners.delete(entry);
      this.waiting.delete(entry);
    };
  }

  /** Delivers a state to every current listener, in subscription order. */
  emit(state: number, detail: VpnStateDetail = {}): void {
    if (state !== VpnState.error) this.current = { state, detail };
    this.waiting.clear();
    for (const listener of [...this.listeners]) listener(state, detail);
  }

  /** The tunnel as the platform keeps it across app starts, without telling anyone. */
  setCurrent(state: number, detail: VpnStateDetail = {}): void {
    this.current = { state, detail };
  }
}
