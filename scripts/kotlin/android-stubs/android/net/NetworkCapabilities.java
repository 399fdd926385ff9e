package android.net;

import android.os.Parcelable;

// API 21.
public final class NetworkCapabilities implements Parcelable {
  // API 21.
  public static final int NET_CAPABILITY_NOT_VPN = 15;
  // API 21.
  public static final int TRANSPORT_VPN = 4;

  private NetworkCapabilities() {}

  // API 21.
  public boolean hasTransport(int transportType) {
    throw new RuntimeException("Stub!");
  }

  // API 30. Process.INVALID_UID unless the caller owns the network (and, for VPNs, only then).
  public int getOwnerUid() {
    throw new RuntimeException("Stub!");
  }
}
