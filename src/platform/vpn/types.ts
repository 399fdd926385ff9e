import { VPN_STATES, type VpnReason } from '../../../modules/quillmoor-vpn/VpnContract';

/** Tunnel states as the platform VPN service reports them (the native module's codes). */
export const VpnState = VPN_STATES;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type VpnState = (typeof VpnState)[keyof typeof VpnState];

/** Why a tunnel failed, where the platform says; anything else is `failed`. */
export type VpnErrorReason = VpnReason;

/** What comes with a state report beside its code. */
export interface VpnStateDetail {
  /** With `error`: why, where known. */
  readonly reason?: VpnErrorReason;
  /** With `connected`: when the tunnel came up, epoch milliseconds; it outlives the app. */
  readonly connectedSince?: number;
  /**
   * With `connecting` and `connected`: the location key the tunnel was started for, where
   * known. It outlives the app like the tunnel.
   */
  readonly location?: string;
  /**
   * With `connecting`: the platform is re-establishing a tunnel that was up; traffic is
   * not protected meanwhile unless the system blocks connections without VPN.
   */
  readonly reconnecting?: boolean;
  /**
   * With `connected`: the tunnel was asked down (or a late one was to be taken down) and
   * the close failed, so it is still up.
   */
  readonly closeFailed?: boolean;
  /**
   * With `disconnected` or `error`: the system blocks connections without VPN, so the
   * device has no internet until the tunnel is back or that setting is turned off.
   */
  readonly lockdown?: boolean;
}

export type VpnStateListener = (state: number, detail: VpnStateDetail) => void;

export interface VpnConnectOptions {
  /** Server address (host name or IP) from the backend. */
  readonly server: string;
  /** The fixed EAP user name. */
  readonly username: string;
  /** The EAP password from the backend. */
  readonly password: string;
  /** The location key the tunnel is for; reported back with the tunnel's states. */
  readonly location?: string;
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
