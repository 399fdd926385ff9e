export interface SystemSettings {
  /** Whether this platform has system VPN settings the app can open. */
  readonly hasVpnSettings: boolean;
  /** Opens the system's VPN settings (where "Always-on VPN" lives); false when it cannot. */
  openVpnSettings(): Promise<boolean>;
}
