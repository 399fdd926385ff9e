/** Tunnel states as the platform VPN service reports them. */
export const VpnState = {
  disconnected: 0,
  connecting: 1,
  connected: 2,
  disconnecting: 3,
  error: 4,
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type VpnState = (typeof VpnState)[keyof typeof VpnState];

export interface VpnConnectOptions {
  /** Server address (host name or IP) from the backend. */
  readonly server: string;
  /** The fixed EAP user name. */
  readonly username: string;
  /** The EAP password from the backend. */
  readonly password: string;
}

/**
 * The platform VPN service: IKEv2 with EAP, no pre-shared secret. Requests are only
 * started; outcomes arrive on the state stream, in order, to every listener.
 */
export interface VpnService {
  prepare(): Promise<boolean>;
  connect(options: VpnConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  /** Subscribes to state changes; returns the unsubscribe function. */
  onState(listener: (state: number) => void): () => void;
}
