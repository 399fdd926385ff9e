package android.net;

import android.os.Build;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.List;

/**
 * Fake: a built profile holds what its builder was told, over the platform's defaults
 * (metered, not bypassable, no automatic IP version or NAT-T keepalive); a setter the device's
 * level lacks throws NoSuchMethodError, as an old platform would.
 */
public final class Ikev2VpnProfile extends PlatformVpnProfile {
  /** The last profile built, for the scenarios. */
  public static Ikev2VpnProfile lastBuilt;

  public final String server;
  public final List<String> calls;
  private final boolean metered;
  private final boolean bypassable;
  private final boolean automaticIpVersion;
  private final boolean automaticNattKeepalive;

  private Ikev2VpnProfile(Builder b) {
    server = b.server;
    calls = List.copyOf(b.calls);
    metered = b.metered;
    bypassable = b.bypassable;
    automaticIpVersion = b.automaticIpVersion;
    automaticNattKeepalive = b.automaticNattKeepalive;
  }

  public boolean isMetered() {
    return metered;
  }

  public boolean isBypassable() {
    return bypassable;
  }

  public boolean isAutomaticIpVersionSelectionEnabled() {
    since(34, "isAutomaticIpVersionSelectionEnabled");
    return automaticIpVersion;
  }

  public boolean isAutomaticNattKeepaliveTimerEnabled() {
    since(34, "isAutomaticNattKeepaliveTimerEnabled");
    return automaticNattKeepalive;
  }

  private static void since(int level, String name) {
    if (Build.VERSION.SDK_INT < level) throw new NoSuchMethodError("Ikev2VpnProfile." + name + " needs API " + level);
  }

  public static final class Builder {
    private final String server;
    private final List<String> calls = new ArrayList<>();
    private boolean metered = true;
    private boolean bypassable = false;
    private boolean automaticIpVersion = false;
    private boolean automaticNattKeepalive = false;

    public Builder(String serverAddr, String identity) {
      server = serverAddr;
    }

    public Builder setAuthUsernamePassword(String user, String pass, X509Certificate serverRootCa) {
      calls.add("setAuthUsernamePassword");
      return this;
    }

    public Builder setMetered(boolean isMetered) {
      calls.add("setMetered(" + isMetered + ")");
      metered = isMetered;
      return this;
    }

    public Builder setBypassable(boolean isBypassable) {
      calls.add("setBypassable(" + isBypassable + ")");
      bypassable = isBypassable;
      return this;
    }

    public Builder setAutomaticIpVersionSelectionEnabled(boolean isEnabled) {
      since(34, "setAutomaticIpVersionSelectionEnabled");
      calls.add("setAutomaticIpVersionSelectionEnabled(" + isEnabled + ")");
      automaticIpVersion = isEnabled;
      return this;
    }

    public Builder setAutomaticNattKeepaliveTimerEnabled(boolean isEnabled) {
      since(34, "setAutomaticNattKeepaliveTimerEnabled");
      calls.add("setAutomaticNattKeepaliveTimerEnabled(" + isEnabled + ")");
      automaticNattKeepalive = isEnabled;
      return this;
    }

    public Ikev2VpnProfile build() {
      if (server.isEmpty()) throw new IllegalArgumentException("no server");
      lastBuilt = new Ikev2VpnProfile(this);
      return lastBuilt;
    }
  }
}
