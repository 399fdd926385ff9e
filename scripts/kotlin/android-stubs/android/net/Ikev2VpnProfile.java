package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.security.cert.X509Certificate;

// API 30.
public final class Ikev2VpnProfile extends PlatformVpnProfile {
  private Ikev2VpnProfile() {}

  // API 30.
  public static final class Builder {
    // API 30. serverAddr: the server (host name or IP address); identity: the local identity.
    public Builder(@NonNull String serverAddr, @NonNull String identity) {
      throw new RuntimeException("Stub!");
    }

    // API 30. A null serverRootCa means the system trust store.
    public @NonNull Builder setAuthUsernamePassword(
        @NonNull String user, @NonNull String pass, @Nullable X509Certificate serverRootCa) {
      throw new RuntimeException("Stub!");
    }

    // API 30. Default true: metered whatever the underlying network.
    public @NonNull Builder setMetered(boolean isMetered) {
      throw new RuntimeException("Stub!");
    }

    // API 30. Default false.
    public @NonNull Builder setBypassable(boolean isBypassable) {
      throw new RuntimeException("Stub!");
    }

    // API 34. Default false.
    public @NonNull Builder setAutomaticIpVersionSelectionEnabled(boolean isEnabled) {
      throw new RuntimeException("Stub!");
    }

    // API 34. Default false.
    public @NonNull Builder setAutomaticNattKeepaliveTimerEnabled(boolean isEnabled) {
      throw new RuntimeException("Stub!");
    }

    // API 30. Throws IllegalArgumentException for an invalid profile.
    public @NonNull Ikev2VpnProfile build() {
      throw new RuntimeException("Stub!");
    }
  }
}
