package android.net;

import android.os.Parcelable;
import androidx.annotation.Nullable;

// API 33.
public final class VpnProfileState implements Parcelable {
  // API 33.
  public static final int STATE_DISCONNECTED = 0;
  // API 33.
  public static final int STATE_CONNECTING = 1;
  // API 33.
  public static final int STATE_CONNECTED = 2;
  // API 33.
  public static final int STATE_FAILED = 3;

  private VpnProfileState() {}

  // API 33.
  public int getState() {
    throw new RuntimeException("Stub!");
  }

  // API 33.
  public @Nullable String getSessionId() {
    throw new RuntimeException("Stub!");
  }

  // API 33.
  public boolean isAlwaysOn() {
    throw new RuntimeException("Stub!");
  }

  // API 33.
  public boolean isLockdownEnabled() {
    throw new RuntimeException("Stub!");
  }
}
