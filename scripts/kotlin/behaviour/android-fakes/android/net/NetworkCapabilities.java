package android.net;

import android.os.Parcelable;

/** Fake: a VPN flag and an owner uid; a failure to throw on the owner's read. */
public final class NetworkCapabilities implements Parcelable {
  public static final int NET_CAPABILITY_NOT_VPN = 15;
  public static final int TRANSPORT_VPN = 4;
  private final boolean vpn;
  private final int ownerUid;
  public Exception failure;

  public NetworkCapabilities(boolean vpn, int ownerUid) {
    this.vpn = vpn;
    this.ownerUid = ownerUid;
  }

  public boolean hasTransport(int transportType) {
    return transportType == TRANSPORT_VPN && vpn;
  }

  public int getOwnerUid() {
    if (failure != null) NetworkCapabilities.<RuntimeException>sneaky(failure);
    return ownerUid;
  }

  @SuppressWarnings("unchecked")
  private static <E extends Exception> void sneaky(Exception e) throws E {
    throw (E) e;
  }
}
