package expo.modules.quillmoorvpn

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.NetworkRequest
import android.os.Build
import android.os.Handler
import android.os.Process
import androidx.annotation.RequiresApi

/**
 * Whose a VPN network is. Android shows a VPN's owner only to the owner itself; to others
 * the uid is hidden.
 */
@RequiresApi(Build.VERSION_CODES.R)
fun ownerOf(capabilities: NetworkCapabilities): Owner {
  val owner = capabilities.ownerUid
  return when {
    owner == Process.myUid() -> Owner.US
    owner == Process.INVALID_UID -> Owner.HIDDEN
    else -> Owner.OTHER
  }
}

/**
 * Follows the device's VPN networks and tells the machine, on the main thread. The manager is
 * kept with its callback: at teardown the React context may already be gone.
 */
@RequiresApi(Build.VERSION_CODES.R)
class VpnNetworkWatcher(private val machine: TunnelMachine, private val main: Handler) {
  private class Registration(val connectivity: ConnectivityManager, val callback: ConnectivityManager.NetworkCallback)

  @Volatile private var registration: Registration? = null

  fun register(context: Context?) {
    if (registration != null) return
    val connectivity = context?.getSystemService(ConnectivityManager::class.java) ?: return
    // Requests exclude VPNs unless NOT_VPN is removed.
    val request = NetworkRequest.Builder()
      .addTransportType(NetworkCapabilities.TRANSPORT_VPN)
      .removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
      .build()
    // onAvailable is always followed at once by onCapabilitiesChanged, which tells whose it is.
    val callback = object : ConnectivityManager.NetworkCallback() {
      override fun onCapabilitiesChanged(network: Network, networkCapabilities: NetworkCapabilities) {
        machine.guarded {
          if (networkCapabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN)) {
            machine.onVpnNetwork(network, ownerOf(networkCapabilities))
          } else {
            machine.onVpnLost(network)
          }
        }
      }

      override fun onLost(network: Network) {
        machine.onVpnLost(network)
      }
    }
    try {
      connectivity.registerNetworkCallback(request, callback, main)
      registration = Registration(connectivity, callback)
    } catch (e: RuntimeException) {
      // Without the callback, states still come from the platform on each subscription.
    }
  }

  /** Synchronous, from any thread: a callback left registered would call into a dead module. */
  fun unregister() {
    val current = registration ?: return
    registration = null
    try {
      current.connectivity.unregisterNetworkCallback(current.callback)
    } catch (e: IllegalArgumentException) {
      // Already unregistered.
    }
  }
}
