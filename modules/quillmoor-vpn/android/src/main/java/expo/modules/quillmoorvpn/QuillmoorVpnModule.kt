package expo.modules.quillmoorvpn

import android.annotation.TargetApi
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.ConnectivityManager
import android.net.Ikev2VpnProfile
import android.net.Network
import android.net.NetworkCapabilities
import android.net.NetworkRequest
import android.net.VpnManager
import android.net.VpnProfileState
import android.os.Build
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Codes shared with the JavaScript side.
private const val DISCONNECTED = 0
private const val CONNECTING = 1
private const val CONNECTED = 2
private const val DISCONNECTING = 3
private const val ERROR = 4

private const val STATE_EVENT = "onStateChange"

// AppCompat activities only accept request codes of 16 bits.
private const val CONSENT_REQUEST = 0x5156

// Android 11 has no error broadcasts: without a limit a failing connect would show
// "connecting" for ever.
private const val CONNECT_TIMEOUT_MS = 30_000L

// Messages name the failure only: never the server, the user name or the password.
private const val MSG_UNSUPPORTED = "The built-in IKEv2 VPN needs Android 11 (API 30) or newer"
private const val MSG_PROFILE = "The VPN profile was rejected (server address or credentials malformed)"
private const val MSG_NO_ACTIVITY = "No screen is available to ask for the VPN permission"
private const val MSG_REFUSED = "The VPN permission was refused"
private const val MSG_START = "The VPN could not be started"
private const val MSG_TIMEOUT = "The VPN did not connect in time"
private const val MSG_IKE = "The VPN server refused the connection"
private const val MSG_NETWORK = "The network failed while connecting the VPN"

/**
 * The tunnel through Android's own IKEv2 client (VpnManager): EAP-MSCHAPv2 with a user
 * name and password, the server certificate checked against the system trust store.
 *
 * Everything runs on the main thread (functions, network callback, activity results,
 * platform events), so states are reported in the order they happen, without locks.
 * The error state is reported but never stored: [state] keeps the last tunnel state.
 */
class QuillmoorVpnModule : Module() {
  private val main = Handler(Looper.getMainLooper())
  private var state = DISCONNECTED
  private var sessionKey: String? = null
  private var everConnected = false
  // Held only while the consent dialog is open.
  private var profileAwaitingConsent: Ikev2VpnProfile? = null
  private val vpnNetworks = mutableSetOf<Network>()
  private var networkCallback: ConnectivityManager.NetworkCallback? = null
  private val connectTimeout = Runnable { onConnectTimeout() }
  private val platformEventListener: (Intent) -> Unit = { intent -> onPlatformEvent(intent) }

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("QuillmoorVpn")

    Events(STATE_EVENT)

    OnCreate {
      onMain {
        if (isSupported()) registerNetworkCallback()
        VpnEventService.listener = platformEventListener
      }
    }

    OnDestroy {
      onMain {
        main.removeCallbacks(connectTimeout)
        unregisterNetworkCallback()
        // A reload may already have installed the next instance's listener.
        if (VpnEventService.listener === platformEventListener) VpnEventService.listener = null
      }
    }

    AsyncFunction<Boolean>("prepare") { isSupported() }.runOnQueue(Queues.MAIN)

    AsyncFunction<Int>("getState") { reportCurrentState() }.runOnQueue(Queues.MAIN)

    AsyncFunction("connect") { server: String, username: String, password: String ->
      connect(server, username, password)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Unit>("disconnect") { disconnect() }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode == CONSENT_REQUEST) {
        onMain { onConsent(payload.resultCode == Activity.RESULT_OK) }
      }
    }
  }

  // region requests

  private fun connect(server: String, username: String, password: String) {
    if (!isSupported()) {
      reportError(MSG_UNSUPPORTED)
      return
    }
    val profile = try {
      buildProfile(server, username, password)
    } catch (e: IllegalArgumentException) {
      reportError(MSG_PROFILE)
      return
    }
    val consent = try {
      vpnManager().provisionVpnProfile(profile)
    } catch (e: RuntimeException) {
      reportError(MSG_PROFILE)
      return
    }
    if (consent == null) {
      startProfile()
      return
    }
    val activity = appContext.currentActivity
    if (activity == null) {
      reportError(MSG_NO_ACTIVITY)
      return
    }
    profileAwaitingConsent = profile
    try {
      activity.startActivityForResult(consent, CONSENT_REQUEST)
    } catch (e: ActivityNotFoundException) {
      profileAwaitingConsent = null
      reportError(MSG_NO_ACTIVITY)
    }
  }

  private fun onConsent(granted: Boolean) {
    val profile = profileAwaitingConsent ?: return
    profileAwaitingConsent = null
    if (!granted) {
      reportError(MSG_REFUSED)
      return
    }
    // Provision again: the answer must now be "no consent needed".
    val stillNeeded = try {
      vpnManager().provisionVpnProfile(profile) != null
    } catch (e: RuntimeException) {
      true
    }
    if (stillNeeded) reportError(MSG_REFUSED) else startProfile()
  }

  private fun disconnect() {
    profileAwaitingConsent = null
    main.removeCallbacks(connectTimeout)
    if (!isSupported()) return
    if (state != DISCONNECTED) report(DISCONNECTING)
    try {
      vpnManager().stopProvisionedVpnProfile()
    } catch (e: RuntimeException) {
      // Nothing of ours was running.
    }
    sessionKey = null
    everConnected = false
    report(DISCONNECTED)
  }

  private fun reportCurrentState(): Int {
    if (!isSupported()) {
      emit(ERROR, MSG_UNSUPPORTED)
      return ERROR
    }
    state = platformState()
    if (state == CONNECTED) everConnected = true
    // Always sent, even unchanged: the new subscriber is waiting for it.
    emit(state, null)
    return state
  }

  // endregion

  // region platform

  private fun isSupported() = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R

  @TargetApi(Build.VERSION_CODES.R)
  private fun vpnManager(): VpnManager =
    context.getSystemService(VpnManager::class.java) ?: throw IllegalStateException("no VpnManager")

  /** The remote identity is the server address itself, so the certificate must name it. */
  @TargetApi(Build.VERSION_CODES.R)
  private fun buildProfile(server: String, username: String, password: String): Ikev2VpnProfile =
    Ikev2VpnProfile.Builder(server, username)
      .setAuthUsernamePassword(username, password, null)
      .build()

  @TargetApi(Build.VERSION_CODES.R)
  private fun startProfile() {
    try {
      sessionKey = startSession(vpnManager())
    } catch (e: RuntimeException) {
      // SecurityException without consent, IllegalArgumentException for a bad profile.
      reportError(MSG_START)
      return
    }
    everConnected = false
    report(CONNECTING)
    main.removeCallbacks(connectTimeout)
    main.postDelayed(connectTimeout, CONNECT_TIMEOUT_MS)
  }

  @TargetApi(Build.VERSION_CODES.R)
  @Suppress("DEPRECATION")
  private fun startSession(manager: VpnManager): String? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      manager.startProvisionedVpnProfileSession()
    } else {
      manager.startProvisionedVpnProfile()
      null
    }

  /** The tunnel state as the platform sees it, for a listener that has just arrived. */
  @TargetApi(Build.VERSION_CODES.R)
  private fun platformState(): Int {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      return when (vpnManager().provisionedVpnProfileState?.state) {
        VpnProfileState.STATE_CONNECTED -> CONNECTED
        VpnProfileState.STATE_CONNECTING -> CONNECTING
        else -> DISCONNECTED
      }
    }
    if (state == CONNECTING) return CONNECTING
    val connectivity = context.getSystemService(ConnectivityManager::class.java)
    val active = connectivity?.activeNetwork?.let { connectivity.getNetworkCapabilities(it) }
    return if (active?.hasTransport(NetworkCapabilities.TRANSPORT_VPN) == true) CONNECTED else DISCONNECTED
  }

  /** Android 13+ can tell whether a VPN network is ours; before that any VPN counts. */
  @TargetApi(Build.VERSION_CODES.R)
  private fun tunnelIsOurs(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return true
    val profileState = try {
      vpnManager().provisionedVpnProfileState?.state
    } catch (e: RuntimeException) {
      null
    }
    return profileState == VpnProfileState.STATE_CONNECTED || profileState == VpnProfileState.STATE_CONNECTING
  }

  private fun registerNetworkCallback() {
    if (networkCallback != null) return
    val connectivity = appContext.reactContext?.getSystemService(ConnectivityManager::class.java) ?: return
    // Requests exclude VPNs unless NOT_VPN is removed.
    val request = NetworkRequest.Builder()
      .addTransportType(NetworkCapabilities.TRANSPORT_VPN)
      .removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
      .build()
    val callback = object : ConnectivityManager.NetworkCallback() {
      override fun onAvailable(network: Network) {
        vpnNetworks.add(network)
        onTunnelUp()
      }

      override fun onLost(network: Network) {
        vpnNetworks.remove(network)
        if (vpnNetworks.isEmpty()) onTunnelDown()
      }
    }
    try {
      connectivity.registerNetworkCallback(request, callback, main)
      networkCallback = callback
    } catch (e: RuntimeException) {
      // Without the callback, states still come from the platform on each subscription.
    }
  }

  private fun unregisterNetworkCallback() {
    val callback = networkCallback ?: return
    networkCallback = null
    vpnNetworks.clear()
    try {
      appContext.reactContext?.getSystemService(ConnectivityManager::class.java)?.unregisterNetworkCallback(callback)
    } catch (e: IllegalArgumentException) {
      // Already unregistered.
    }
  }

  private fun onTunnelUp() {
    if (!tunnelIsOurs()) return
    main.removeCallbacks(connectTimeout)
    everConnected = true
    report(CONNECTED)
  }

  private fun onTunnelDown() {
    // While connecting, a lost VPN is another app's tunnel giving way to ours.
    if (state == CONNECTED || state == DISCONNECTING) {
      everConnected = false
      report(DISCONNECTED)
    }
  }

  private fun onConnectTimeout() {
    if (state == CONNECTING) reportError(MSG_TIMEOUT)
  }

  /** Android 13+ events from [VpnEventService]: errors and deactivation in Settings. */
  @TargetApi(Build.VERSION_CODES.TIRAMISU)
  private fun onPlatformEvent(intent: Intent) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return
    val eventKey = intent.getStringExtra(VpnManager.EXTRA_SESSION_KEY)
    val currentKey = sessionKey
    if (eventKey != null && currentKey != null && eventKey != currentKey) return
    when {
      intent.hasCategory(VpnManager.CATEGORY_EVENT_DEACTIVATED_BY_USER) -> {
        main.removeCallbacks(connectTimeout)
        sessionKey = null
        everConnected = false
        report(DISCONNECTED)
      }
      intent.hasCategory(VpnManager.CATEGORY_EVENT_IKE_ERROR) ||
        intent.hasCategory(VpnManager.CATEGORY_EVENT_NETWORK_ERROR) -> {
        if (state == DISCONNECTED) return
        val errorClass = intent.getIntExtra(VpnManager.EXTRA_ERROR_CLASS, VpnManager.ERROR_CLASS_NOT_RECOVERABLE)
        if (errorClass == VpnManager.ERROR_CLASS_RECOVERABLE && everConnected) {
          // The platform reconnects by itself; the timeout bounds the wait.
          report(CONNECTING)
          main.removeCallbacks(connectTimeout)
          main.postDelayed(connectTimeout, CONNECT_TIMEOUT_MS)
          return
        }
        main.removeCallbacks(connectTimeout)
        val ikeError = intent.hasCategory(VpnManager.CATEGORY_EVENT_IKE_ERROR)
        reportError(if (ikeError) MSG_IKE else MSG_NETWORK)
      }
    }
  }

  // endregion

  // region reporting

  private fun report(next: Int) {
    if (next == state) return
    state = next
    emit(next, null)
  }

  private fun reportError(message: String) = emit(ERROR, message)

  private fun emit(code: Int, message: String?) {
    val body = mutableMapOf<String, Any?>("state" to code)
    if (message != null) body["message"] = message
    sendEvent(STATE_EVENT, body)
  }

  private fun onMain(block: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) block() else main.post(block)
  }

  // endregion
}
