package android.net;

// API 30. No member is used; the type VpnManager provisions.
public abstract class PlatformVpnProfile {
  PlatformVpnProfile() {}
}
