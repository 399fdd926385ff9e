// Generated from modules/quillmoor-vpn/contract.json by scripts/kotlin/contract.mjs. Do not edit.

/** The native module's name. */
export const VPN_MODULE_NAME = 'QuillmoorVpn';

/** The one event of the module: every change of the tunnel, in order. */
export const VPN_STATE_EVENT = 'onStateChange';

/** Tunnel states and their codes. */
export const VPN_STATES = {
  disconnected: 0,
  connecting: 1,
  connected: 2,
  disconnecting: 3,
  error: 4,
} as const;

/** A tunnel state's code. */
export type VpnStateCode = (typeof VPN_STATES)[keyof typeof VPN_STATES];

/** Why the error state is reported. */
export type VpnReason =
  /** The VPN consent was refused, or its answer was lost: the app must ask again. */
  | 'consent_refused'
  /** The device cannot run the platform IKEv2 client (below Android 11). */
  | 'unsupported'
  /** The server refused the tunnel or the credentials. */
  | 'server_refused'
  /** The network failed, or a reconnect found no network for too long. */
  | 'network'
  /** A first connect did not come up in time. */
  | 'timeout'
  /** Any other failure, and any code this app does not know. */
  | 'failed'
  /** Another app is the device's always-on VPN, so the system refuses ours. */
  | 'always_on_other';

/** Every reason code, in the contract's order. */
export const VPN_REASONS = [
  'consent_refused',
  'unsupported',
  'server_refused',
  'network',
  'timeout',
  'failed',
  'always_on_other',
] as const satisfies readonly VpnReason[];

/** Payload of `onStateChange`. */
export interface VpnStateEvent {
  /** The tunnel state's code. */
  readonly state: number;
  /** With error: a short message that names the failure only. */
  readonly message?: string;
  /** With error: one of the reason codes; a newer module may send one this app does not know. */
  readonly reason?: string;
  /** With connected: the instant the tunnel came up (epoch ms). */
  readonly connectedSince?: number;
  /** With connecting and connected: the location key given to `connect`, where known. */
  readonly location?: string;
  /** With connecting: the platform is re-establishing a tunnel that was up. */
  readonly reconnecting?: boolean;
  /** With disconnected or error: the system blocks connections without VPN. */
  readonly lockdown?: boolean;
}

export interface VpnSubscription {
  remove(): void;
}

/**
 * The native module. Every change of the tunnel arrives on `onStateChange`, in order;
 * errors are reported there too, never as rejections.
 */
export interface QuillmoorVpnNativeModule {
  /** Resolves whether this device can run the platform IKEv2 client (Android 11+). */
  prepare(): Promise<boolean>;
  /** Resolves whether the next connect will show the system's consent dialog: until a consent was granted, and again after one was refused; false where the VPN is unsupported. */
  needsConsent(): Promise<boolean>;
  /** Provisions the profile (asking for consent when needed) and starts it. */
  connect(server: string, username: string, password: string, location: string): Promise<void>;
  /** Stops the provisioned profile: reports disconnecting, then disconnected. */
  disconnect(): Promise<void>;
  /** Puts the tunnel's current state on the event (so it is ordered with every other change) and resolves with its code. */
  getState(): Promise<number>;
  /** The app's own languages as BCP 47 tags, comma-separated; empty when it follows the system. */
  getApplicationLocales(): string;
  /** Sets the app's own languages (empty: follow the system), through the platform's per-app locale. */
  setApplicationLocales(tags: string): void;
  addListener(eventName: 'onStateChange', listener: (event: VpnStateEvent) => void): VpnSubscription;
}
