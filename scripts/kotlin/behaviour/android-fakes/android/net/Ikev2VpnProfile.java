package android.net;

import java.security.cert.X509Certificate;

public final class Ikev2VpnProfile extends PlatformVpnProfile {
  public final String server;

  private Ikev2VpnProfile(String server) {
    this.server = server;
  }

  public static final class Builder {
    private final String server;

    public Builder(String serverAddr, String identity) {
      server = serverAddr;
    }

    public Builder setAuthUsernamePassword(String user, String pass, X509Certificate serverRootCa) {
      return this;
    }

    public Ikev2VpnProfile build() {
      if (server.isEmpty()) throw new IllegalArgumentException("no server");
      return new Ikev2VpnProfile(server);
    }
  }
}
