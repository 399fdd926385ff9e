package android.net;

import android.os.Handler;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// API 1. Every method used needs ACCESS_NETWORK_STATE.
public class ConnectivityManager {
  private ConnectivityManager() {}

  // API 23.
  public @Nullable Network getActiveNetwork() {
    throw new RuntimeException("Stub!");
  }

  // API 21.
  public @Nullable NetworkCapabilities getNetworkCapabilities(@Nullable Network network) {
    throw new RuntimeException("Stub!");
  }

  // API 26.
  public void registerNetworkCallback(
      @NonNull NetworkRequest request, @NonNull NetworkCallback networkCallback, @NonNull Handler handler) {
    throw new RuntimeException("Stub!");
  }

  // API 21. Throws IllegalArgumentException for a callback that is not registered.
  public void unregisterNetworkCallback(@NonNull NetworkCallback networkCallback) {
    throw new RuntimeException("Stub!");
  }

  // API 21.
  public static class NetworkCallback {
    // API 21.
    public NetworkCallback() {
      throw new RuntimeException("Stub!");
    }

    // API 21.
    public void onLost(@NonNull Network network) {
      throw new RuntimeException("Stub!");
    }

    // API 21.
    public void onCapabilitiesChanged(@NonNull Network network, @NonNull NetworkCapabilities networkCapabilities) {
      throw new RuntimeException("Stub!");
    }
  }
}
