package expo.modules.quillmoorvpn

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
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
import android.os.Process
import androidx.annotation.RequiresApi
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

// Android 11 and 12 have no error broadcasts: without a limit a failing first connect would
// show "connecting" for ever.
private const val CONNECT_TIMEOUT_MS = 30_000L

// While connecting on Android 13+, the platform's own state is read this often: the end of a
// platform retry comes with no broadcast, and not always with a network callback.
private const val PLATFORM_POLL_MS = 2_000L

private const val PREFS = "expo.modules.quillmoorvpn"

// When the tunnel came up (epoch ms): Android keeps no such instant, so the module keeps the
// first one it saw, across relaunches, until the tunnel goes down.
private const val KEY_CONNECTED_SINCE = "connectedSince"

// The platform session that instant belongs to (Android 13+).
private const val KEY_SINCE_SESSION = "connectedSinceSession"

// Set when the system needs no consent for our profile; cleared when the user refused it.
private const val KEY_CONSENT = "consentGranted"

// Set from the start of a profile of ours until it is stopped: on Android 11 and 12 the only
// sign that a VPN whose owner is hidden may be ours.
private const val KEY_STARTED = "profileStarted"

/**
 * Why the error state is reported: a message that names the failure only (never the server,
 * the user name or the password) and a stable code for the app.
 */
private enum class Failure(val message: String, val reason: String) {
  UNSUPPORTED("The built-in IKEv2 VPN needs Android 11 (API 30) or newer", "unsupported"),
  PROFILE("The VPN profile was rejected (server address or credentials malformed)", "failed"),
  NO_ACTIVITY("No screen is available to ask for the VPN permission", "failed"),
  REFUSED("The VPN permission was refused", "consent_refused"),
  START("The VPN could not be started", "failed"),
  TIMEOUT("The VPN did not connect in time", "timeout"),
  IKE("The VPN server refused the connection", "server_refused"),
  NETWORK("The network failed while connecting the VPN", "network"),
  INTERNAL("The VPN module failed", "failed"),
}

/**
 * The tunnel through Android's own IKEv2 client (VpnManager): EAP-MSCHAPv2 with a user
 * name and password, the server certificate checked against the system trust store.
 *
 * Everything runs on the main thread (functions, network callback, activity results,
 * platform events, timers), so states are reported in the order they happen, without locks.
 * Only [OnDestroy] may come from another thread: it touches the volatile fields only.
 * The error state is reported but never stored: [state] keeps the last tunnel state.
 */
class QuillmoorVpnModule : Module() {
  private val main = Handler(Looper.getMainLooper())
  private var state = DISCONNECTED

  // The platform's key of our session (Android 13+): events of other sessions are ignored.
  private var sessionKey: String? = null

  // Whether the tunnel of the current session has been up: a recoverable error then means a
  // platform retry, not a failed connect.
  private var upThisSession = false

  // Held only while the consent dialog is open.
  private var profileAwaitingConsent: Ikev2VpnProfile? = null

  // The VPN networks that count as ours.
  private val vpnNetworks = mutableSetOf<Network>()

  // The last error the platform reported in this session, for when it gives up.
  private var lastPlatformFailure: Failure? = null

  @Volatile private var registration: CallbackRegistration? = null
  @Volatile private var destroyed = false

  private val connectTimeout = Runnable { guarded { onConnectTimeout() } }
  private val platformPoll = Runnable { guarded { onPlatformPoll() } }
  private val platformEventListener: (Intent) -> Unit = { intent -> guarded { onPlatformEvent(intent) } }

  /** The manager is kept with its callback: at teardown the React context may be gone. */
  private class CallbackRegistration(
    val connectivity: ConnectivityManager,
    val callback: ConnectivityManager.NetworkCallback,
  )

  override fun definition() = ModuleDefinition {
    Name("QuillmoorVpn")

    Events(STATE_EVENT)

    OnCreate {
      onMain {
        guarded {
          VpnEventService.listener = platformEventListener
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) registerNetworkCallback()
        }
      }
    }

    OnDestroy {
      // Synchronous: a callback left registered would call into a dead module.
      destroyed = true
      unregisterNetworkCallback()
      // A reload may already have installed the next instance's listener.
      if (VpnEventService.listener === platformEventListener) VpnEventService.listener = null
      main.removeCallbacks(connectTimeout)
      main.removeCallbacks(platformPoll)
    }

    AsyncFunction<Boolean>("prepare") { Build.VERSION.SDK_INT >= Build.VERSION_CODES.R }.runOnQueue(Queues.MAIN)

    AsyncFunction<Boolean>("needsConsent") { needsConsent() }.runOnQueue(Queues.MAIN)

    AsyncFunction<Int>("getState") { reportCurrentState() }.runOnQueue(Queues.MAIN)

    AsyncFunction("connect") { server: String, username: String, password: String ->
      connect(server, username, password)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Unit>("disconnect") { disconnect() }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode == CONSENT_REQUEST) {
        val granted = payload.resultCode == Activity.RESULT_OK
        onMain { guarded { onConsent(granted) } }
      }
    }
  }

  // region requests

  private fun needsConsent(): Boolean {
    // Connect reports "unsupported" there; no consent will be asked.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return false
    val prefs = prefs() ?: return false
    return !prefs.getBoolean(KEY_CONSENT, false)
  }

  private fun connect(server: String, username: String, password: String) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
      reportFailure(Failure.UNSUPPORTED)
      return
    }
    provisionAndStart(server, username, password)
  }

  @RequiresApi(Build.VERSION_CODES.R)
  private fun provisionAndStart(server: String, username: String, password: String) {
    val profile = try {
      buildProfile(server, username, password)
    } catch (e: IllegalArgumentException) {
      reportFailure(Failure.PROFILE)
      return
    }
    val manager = vpnManager()
    if (manager == null) {
      reportFailure(Failure.INTERNAL)
      return
    }
    val consent = try {
      manager.provisionVpnProfile(profile)
    } catch (e: RuntimeException) {
      reportFailure(Failure.PROFILE)
      return
    }
    if (consent == null) {
      rememberConsent(true)
      startProfile(manager)
      return
    }
    rememberConsent(false)
    val activity = appContext.currentActivity
    if (activity == null) {
      reportFailure(Failure.NO_ACTIVITY)
      return
    }
    profileAwaitingConsent = profile
    try {
      activity.startActivityForResult(consent, CONSENT_REQUEST)
    } catch (e: ActivityNotFoundException) {
      profileAwaitingConsent = null
      reportFailure(Failure.NO_ACTIVITY)
    }
  }

  private fun onConsent(granted: Boolean) {
    val profile = profileAwaitingConsent ?: return
    profileAwaitingConsent = null
    if (!granted) {
      rememberConsent(false)
      reportFailure(Failure.REFUSED)
      return
    }
    // A profile is only ever built on Android 11+.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) startAfterConsent(profile)
  }

  @RequiresApi(Build.VERSION_CODES.R)
  private fun startAfterConsent(profile: Ikev2VpnProfile) {
    val manager = vpnManager()
    // Provision again: the answer must now be "no consent needed".
    val stillNeeded = try {
      manager == null || manager.provisionVpnProfile(profile) != null
    } catch (e: RuntimeException) {
      true
    }
    if (manager == null || stillNeeded) {
      rememberConsent(false)
      reportFailure(Failure.REFUSED)
      return
    }
    rememberConsent(true)
    startProfile(manager)
  }

  private fun disconnect() {
    profileAwaitingConsent = null
    stopWatching()
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return
    if (state != DISCONNECTED) report(DISCONNECTING)
    try {
      vpnManager()?.stopProvisionedVpnProfile()
    } catch (e: RuntimeException) {
      // Nothing of ours was running.
    }
    sessionKey = null
    rememberStarted(false)
    tunnelDown()
  }

  /** For a listener that has just arrived: always sent, even unchanged, it is waiting for it. */
  private fun reportCurrentState(): Int {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
      reportFailure(Failure.UNSUPPORTED)
      return ERROR
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) adoptPlatformStateApi33() else adoptNetworkStateApi30()
    emitState(state)
    return state
  }

  // endregion

  // region platform

  @RequiresApi(Build.VERSION_CODES.R)
  private fun vpnManager(): VpnManager? = contextOrNull()?.getSystemService(VpnManager::class.java)

  /**
   * Android uses the server address as the remote IKE identity, so the server must present
   * it as its identity and name it in its certificate.
   */
  @RequiresApi(Build.VERSION_CODES.R)
  private fun buildProfile(server: String, username: String, password: String): Ikev2VpnProfile =
    Ikev2VpnProfile.Builder(server, username)
      .setAuthUsernamePassword(username, password, null)
      .build()

  @RequiresApi(Build.VERSION_CODES.R)
  private fun startProfile(manager: VpnManager) {
    val key = try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) startSessionApi33(manager) else startApi30(manager)
    } catch (e: RuntimeException) {
      // SecurityException without consent, IllegalArgumentException for a bad profile.
      reportFailure(Failure.START)
      return
    }
    sessionKey = key
    lastPlatformFailure = null
    upThisSession = false
    rememberStarted(true)
    clearConnectedSince()
    report(CONNECTING)
    main.removeCallbacks(connectTimeout)
    main.postDelayed(connectTimeout, CONNECT_TIMEOUT_MS)
    schedulePlatformPoll()
  }

  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun startSessionApi33(manager: VpnManager): String = manager.startProvisionedVpnProfileSession()

  @RequiresApi(Build.VERSION_CODES.R)
  @Suppress("DEPRECATION")
  private fun startApi30(manager: VpnManager): String? {
    manager.startProvisionedVpnProfile()
    return null
  }

  /** The platform's own view of our profile, or null when none of ours was started. */
  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun profileState(): VpnProfileState? =
    try {
      vpnManager()?.provisionedVpnProfileState
    } catch (e: RuntimeException) {
      null
    }

  /**
   * Android 13+: the platform's state decides, except that its VPN network outlives a retry
   * (the platform may report connecting while that network still carries traffic), so a
   * network of ours still there counts as connected.
   */
  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun adoptPlatformStateApi33() {
    val profile = profileState()
    val platformSession = profile?.sessionId
    if (platformSession != null) {
      sessionKey = platformSession
      forgetConnectedSinceOfOtherSession(platformSession)
    }
    when (profile?.state) {
      VpnProfileState.STATE_CONNECTED -> adopt(CONNECTED)
      VpnProfileState.STATE_CONNECTING ->
        if (vpnNetworks.isNotEmpty()) {
          adopt(CONNECTED)
        } else {
          // After a relaunch: a stored instant means the tunnel was up and the platform retries.
          upThisSession = upThisSession || storedConnectedSince() != null
          adopt(CONNECTING)
          if (!upThisSession) {
            main.removeCallbacks(connectTimeout)
            main.postDelayed(connectTimeout, CONNECT_TIMEOUT_MS)
          }
          schedulePlatformPoll()
        }
      // Our connect may have just started, before the platform has a state for it.
      else -> if (state != CONNECTING || upThisSession) adopt(DISCONNECTED)
    }
  }

  /** Android 11 and 12: no platform state, only the VPN networks that may be ours. */
  @RequiresApi(Build.VERSION_CODES.R)
  private fun adoptNetworkStateApi30() {
    val connectivity = contextOrNull()?.getSystemService(ConnectivityManager::class.java)
    val active = connectivity?.activeNetwork?.let { connectivity.getNetworkCapabilities(it) }
    val activeIsOurs = active != null &&
      active.hasTransport(NetworkCapabilities.TRANSPORT_VPN) &&
      countsAsOurs(active)
    when {
      vpnNetworks.isNotEmpty() || activeIsOurs -> adopt(CONNECTED)
      // Our own connect is under way; the timeout bounds it.
      state == CONNECTING -> Unit
      else -> adopt(DISCONNECTED)
    }
  }

  /**
   * Whether a VPN network is ours. Android shows a VPN's owner only to the owner itself; where
   * it is hidden, Android 13+ tells through our profile's state, and Android 11 and 12 cannot
   * tell at all: any VPN counts while a profile of ours is started.
   */
  @RequiresApi(Build.VERSION_CODES.R)
  private fun countsAsOurs(capabilities: NetworkCapabilities): Boolean {
    val owner = capabilities.ownerUid
    if (owner == Process.myUid()) return true
    if (owner != Process.INVALID_UID) return false
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      val profileState = profileState()?.state
      return profileState == VpnProfileState.STATE_CONNECTED || profileState == VpnProfileState.STATE_CONNECTING
    }
    return prefs()?.getBoolean(KEY_STARTED, false) == true
  }

  @RequiresApi(Build.VERSION_CODES.R)
  private fun registerNetworkCallback() {
    if (registration != null || destroyed) return
    val connectivity = contextOrNull()?.getSystemService(ConnectivityManager::class.java) ?: return
    // Requests exclude VPNs unless NOT_VPN is removed.
    val request = NetworkRequest.Builder()
      .addTransportType(NetworkCapabilities.TRANSPORT_VPN)
      .removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
      .build()
    // onAvailable is always followed at once by onCapabilitiesChanged, which tells whose it is.
    val callback = object : ConnectivityManager.NetworkCallback() {
      override fun onCapabilitiesChanged(network: Network, networkCapabilities: NetworkCapabilities) {
        guarded { onVpnCapabilities(network, networkCapabilities) }
      }

      override fun onLost(network: Network) {
        guarded { onVpnLost(network) }
      }
    }
    try {
      connectivity.registerNetworkCallback(request, callback, main)
      registration = CallbackRegistration(connectivity, callback)
    } catch (e: RuntimeException) {
      // Without the callback, states still come from the platform on each subscription.
    }
  }

  private fun unregisterNetworkCallback() {
    val current = registration ?: return
    registration = null
    try {
      current.connectivity.unregisterNetworkCallback(current.callback)
    } catch (e: IllegalArgumentException) {
      // Already unregistered.
    }
  }

  @RequiresApi(Build.VERSION_CODES.R)
  private fun onVpnCapabilities(network: Network, capabilities: NetworkCapabilities) {
    if (capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN) && countsAsOurs(capabilities)) {
      // A known network changing after a disconnect is ours going away, not coming up.
      if (vpnNetworks.add(network) || state == CONNECTING) onTunnelUp()
    } else {
      onVpnLost(network)
    }
  }

  private fun onVpnLost(network: Network) {
    if (vpnNetworks.remove(network) && vpnNetworks.isEmpty()) onTunnelGone()
  }

  private fun onTunnelUp() {
    stopWatching()
    report(CONNECTED)
  }

  private fun onTunnelGone() {
    when (state) {
      CONNECTED ->
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) followRetryApi33() else tunnelDown()
      DISCONNECTING -> tunnelDown()
      // While connecting, a lost VPN is another app's tunnel giving way to ours, or a network
      // dropped during a platform retry that goes on.
      else -> Unit
    }
  }

  /** Our VPN network is gone on Android 13+: a platform retry shows as connecting. */
  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun followRetryApi33() {
    when (profileState()?.state) {
      VpnProfileState.STATE_CONNECTING, VpnProfileState.STATE_CONNECTED -> {
        report(CONNECTING)
        schedulePlatformPoll()
      }
      VpnProfileState.STATE_FAILED -> fail(lastPlatformFailure ?: Failure.NETWORK)
      else -> tunnelDown()
    }
  }

  private fun schedulePlatformPoll() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return
    main.removeCallbacks(platformPoll)
    main.postDelayed(platformPoll, PLATFORM_POLL_MS)
  }

  private fun onPlatformPoll() {
    if (state != CONNECTING || Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return
    when (profileState()?.state) {
      VpnProfileState.STATE_CONNECTED -> onTunnelUp()
      VpnProfileState.STATE_FAILED -> fail(lastPlatformFailure ?: Failure.NETWORK)
      VpnProfileState.STATE_CONNECTING -> schedulePlatformPoll()
      // A retry the platform stopped, or a first connect it has not taken up yet (the
      // timeout bounds that one).
      else -> if (upThisSession) tunnelDown() else schedulePlatformPoll()
    }
  }

  private fun onConnectTimeout() {
    if (state == CONNECTING && !upThisSession) fail(Failure.TIMEOUT)
  }

  /** Android 13+ events from [VpnEventService]: errors and deactivation in Settings. */
  private fun onPlatformEvent(intent: Intent) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) onPlatformEventApi33(intent)
  }

  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun onPlatformEventApi33(intent: Intent) {
    val eventKey = intent.getStringExtra(VpnManager.EXTRA_SESSION_KEY)
    val currentKey = sessionKey
    if (eventKey != null && currentKey != null && eventKey != currentKey) return
    when {
      intent.hasCategory(VpnManager.CATEGORY_EVENT_DEACTIVATED_BY_USER) -> {
        sessionKey = null
        rememberStarted(false)
        tunnelDown()
      }
      intent.hasCategory(VpnManager.CATEGORY_EVENT_IKE_ERROR) ||
        intent.hasCategory(VpnManager.CATEGORY_EVENT_NETWORK_ERROR) -> onPlatformErrorApi33(intent)
    }
  }

  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun onPlatformErrorApi33(intent: Intent) {
    val failure = if (intent.hasCategory(VpnManager.CATEGORY_EVENT_IKE_ERROR)) Failure.IKE else Failure.NETWORK
    lastPlatformFailure = failure
    if (state == DISCONNECTED) return
    val errorClass = intent.getIntExtra(VpnManager.EXTRA_ERROR_CLASS, VpnManager.ERROR_CLASS_NOT_RECOVERABLE)
    val profileState = intent.getParcelableExtra(VpnManager.EXTRA_VPN_PROFILE_STATE, VpnProfileState::class.java)
    val platformGaveUp = profileState?.state == VpnProfileState.STATE_FAILED
    if (errorClass != VpnManager.ERROR_CLASS_RECOVERABLE || platformGaveUp || !upThisSession) {
      fail(failure)
      return
    }
    // The platform retries by itself. Its VPN network usually stays (only routes and underlying
    // networks change): the tunnel is then still up. Without it, the retry shows as connecting
    // until the network is back or the platform gives up, with no timeout of ours.
    if (vpnNetworks.isEmpty()) {
      report(CONNECTING)
      schedulePlatformPoll()
    }
  }

  // endregion

  // region state

  /** The tunnel is down; the next report is "disconnected". */
  private fun tunnelDown() {
    stopWatching()
    report(DISCONNECTED)
  }

  /** The session failed: the app answers the error with a disconnect. */
  private fun fail(failure: Failure) {
    stopWatching()
    upThisSession = false
    reportFailure(failure)
  }

  private fun stopWatching() {
    main.removeCallbacks(connectTimeout)
    main.removeCallbacks(platformPoll)
  }

  private fun adopt(next: Int) {
    if (next == CONNECTED) {
      upThisSession = true
      stopWatching()
    }
    if (next == DISCONNECTED) {
      upThisSession = false
      stopWatching()
      clearConnectedSince()
    }
    state = next
  }

  private fun report(next: Int) {
    if (next == state) return
    adopt(next)
    emitState(next)
  }

  // endregion

  // region storage

  private fun contextOrNull(): Context? =
    try {
      appContext.reactContext
    } catch (e: IllegalArgumentException) {
      // The module's app context is already gone.
      null
    }

  private fun prefs(): SharedPreferences? = contextOrNull()?.getSharedPreferences(PREFS, Context.MODE_PRIVATE)

  private fun rememberConsent(granted: Boolean) {
    prefs()?.edit()?.putBoolean(KEY_CONSENT, granted)?.apply()
  }

  private fun rememberStarted(started: Boolean) {
    prefs()?.edit()?.putBoolean(KEY_STARTED, started)?.apply()
  }

  private fun storedConnectedSince(): Long? {
    val since = prefs()?.getLong(KEY_CONNECTED_SINCE, 0L) ?: 0L
    return if (since > 0L) since else null
  }

  /** The instant of the tunnel that is up: the stored one, else now, stored. */
  private fun connectedSince(): Long {
    storedConnectedSince()?.let { return it }
    val now = System.currentTimeMillis()
    val editor = prefs()?.edit() ?: return now
    editor.putLong(KEY_CONNECTED_SINCE, now)
    val session = sessionKey
    if (session != null) editor.putString(KEY_SINCE_SESSION, session) else editor.remove(KEY_SINCE_SESSION)
    editor.apply()
    return now
  }

  private fun clearConnectedSince() {
    prefs()?.edit()?.remove(KEY_CONNECTED_SINCE)?.remove(KEY_SINCE_SESSION)?.apply()
  }

  /** A stored instant of an earlier session (the tunnel went down while the app was away). */
  private fun forgetConnectedSinceOfOtherSession(session: String) {
    val prefs = prefs() ?: return
    val stored = prefs.getString(KEY_SINCE_SESSION, null)
    if (stored != null && stored != session) clearConnectedSince()
  }

  // endregion

  // region reporting

  private fun reportFailure(failure: Failure) = emit(ERROR, failure, null)

  private fun emitState(code: Int) = emit(code, null, if (code == CONNECTED) connectedSince() else null)

  private fun emit(code: Int, failure: Failure?, connectedSince: Long?) {
    val body = mutableMapOf<String, Any?>("state" to code)
    if (failure != null) {
      body["message"] = failure.message
      body["reason"] = failure.reason
    }
    // A JavaScript number: epoch milliseconds are exact in a double.
    if (connectedSince != null) body["connectedSince"] = connectedSince.toDouble()
    try {
      sendEvent(STATE_EVENT, body)
    } catch (e: Exception) {
      // No JavaScript side is left to tell.
    }
  }

  /**
   * For entry points that the platform calls on the main thread: anything escaping them
   * would crash the app (the React context lost is a CodedException, not a
   * RuntimeException), so it becomes the error state.
   */
  private fun guarded(block: () -> Unit) {
    if (destroyed) return
    try {
      block()
    } catch (e: Exception) {
      reportFailure(Failure.INTERNAL)
    }
  }

  private fun onMain(block: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) block() else main.post(block)
  }

  // endregion
}
