package android.net;

import android.os.Handler;
import java.util.LinkedHashMap;
import java.util.Map;

/** Fake: the device's VPN networks, and the callbacks registered for them. */
public class ConnectivityManager {
  public final Map<Network, NetworkCapabilities> vpnNetworks = new LinkedHashMap<>();
  public final Map<NetworkCallback, Handler> callbacks = new LinkedHashMap<>();
  public Network activeNetwork;

  public Network getActiveNetwork() {
    return activeNetwork;
  }

  public NetworkCapabilities getNetworkCapabilities(Network network) {
    return network == null ? null : vpnNetworks.get(network);
  }

  /** Like the platform, it first tells about the networks already there. */
  public void registerNetworkCallback(NetworkRequest request, NetworkCallback networkCallback, Handler handler) {
    android.os.Looper.onMainOnly("ConnectivityManager.registerNetworkCallback");
    callbacks.put(networkCallback, handler);
    for (Map.Entry<Network, NetworkCapabilities> entry : vpnNetworks.entrySet()) {
      Network network = entry.getKey();
      // Not for a network torn down before the callback runs.
      handler.post(() -> {
        if (vpnNetworks.containsKey(network)) networkCallback.onCapabilitiesChanged(network, entry.getValue());
      });
    }
  }

  public void unregisterNetworkCallback(NetworkCallback networkCallback) {
    if (callbacks.remove(networkCallback) == null) throw new IllegalArgumentException("not registered");
  }

  public void vpnUp(Network network, NetworkCapabilities capabilities) {
    vpnNetworks.put(network, capabilities);
    activeNetwork = network;
    callbacks.forEach((callback, handler) -> handler.post(() -> callback.onCapabilitiesChanged(network, capabilities)));
  }

  public void vpnLost(Network network) {
    vpnNetworks.remove(network);
    if (activeNetwork == network) activeNetwork = null;
    callbacks.forEach((callback, handler) -> handler.post(() -> callback.onLost(network)));
  }

  public static class NetworkCallback {
    public void onLost(Network network) {}

    public void onCapabilitiesChanged(Network network, NetworkCapabilities networkCapabilities) {}
  }
}
