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

/** Why a tunnel failed, where the platform says; anything else is `failed`. */
export type VpnErrorReason =
  'consent_refused' | 'unsupported' | 'server_refused' | 'network' | 'timeout' | 'failed';

/** What comes with a state report beside its code. */
export interface VpnStateDetail {
  /** With `error`: why, where known. */
  readonly reason?: VpnErrorReason;
  /** With `connected`: when the tunnel came up, epoch milliseconds; it outlives the app. */
  readonly connectedSince?: number;
}

export type VpnStateListener = (state: number, detail: VpnStateDetail) => void;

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
 *
 * The tunnel belongs to the platform and outlives the app: a new subscriber first
 * receives the tunnel's current state (with `connectedSince` when it is up), then
 * every change.
 */
export interface VpnService {
  prepare(): Promise<boolean>;
  /**
   * Whether the system will ask the user to allow this app's VPN at the next connect:
   * true until a consent was granted, and again after one was refused.
   */
  needsConsent(): Promise<boolean>;
  connect(options: VpnConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  /** Subscribes to state changes; returns the unsubscribe function. */
  onState(listener: VpnStateListener): () => void;
}
