import { requireOptionalNativeModule } from 'expo';

/**
 * Payload of `onStateChange`: a tunnel state code 0..4; with errors a short message and a
 * stable reason code (`consent_refused`, `unsupported`, `server_refused`, `network`,
 * `timeout`, `always_on_other` or `failed`); with connected the instant the tunnel came up (epoch ms).
 */
export interface VpnStateEvent {
  readonly state: number;
  readonly message?: string;
  readonly reason?: string;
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
 * The Android IKEv2 module (VpnManager). Every change of the tunnel arrives on
 * `onStateChange`, in order; errors are reported there too, never as rejections.
 */
export interface QuillmoorVpnNativeModule {
  /** Resolves whether this device can run the platform IKEv2 client (Android 11+). */
  prepare(): Promise<boolean>;
  /**
   * Resolves whether the next connect will show the system's consent dialog: until a consent
   * was granted, and again after one was refused; false where the VPN is unsupported.
   */
  needsConsent(): Promise<boolean>;
  /** Provisions the profile (asking for consent when needed) and starts it. */
  connect(server: string, username: string, password: string, location: string): Promise<void>;
  /** Stops the provisioned profile: reports disconnecting, then disconnected. */
  disconnect(): Promise<void>;
  /**
   * Puts the tunnel's current state on `onStateChange` (so it is ordered with every
   * other change) and resolves with it.
   */
  getState(): Promise<number>;
  /** The app's own languages as BCP 47 tags, comma-separated; empty when it follows the system. */
  getApplicationLocales(): string;
  /** Sets the app's own languages (empty: follow the system), through the platform's per-app locale. */
  setApplicationLocales(tags: string): void;
  addListener(eventName: 'onStateChange', listener: (event: VpnStateEvent) => void): VpnSubscription;
}

/** The native module, or null where it is not linked (web, Expo Go). */
const QuillmoorVpn = requireOptionalNativeModule<QuillmoorVpnNativeModule>('QuillmoorVpn');

export default QuillmoorVpn;
