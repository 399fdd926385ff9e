package expo.modules.quillmoorvpn

import android.content.Context
import android.content.Intent
import android.net.ConnectivityManager
import android.net.Ikev2VpnProfile
import android.net.NetworkCapabilities
import android.net.VpnManager
import android.net.VpnProfileState
import android.os.Build
import android.os.Parcelable
import androidx.annotation.RequiresApi

/**
 * Android's IKEv2 client (VpnManager): EAP-MSCHAPv2 with a user name and password, the server
 * certificate checked against the system trust store. What differs between versions is in
 * [PlatformApi30] and [PlatformApi33].
 */
@RequiresApi(Build.VERSION_CODES.R)
abstract class PlatformVpn(
  protected val context: () -> Context?,
  private val showConsent: (Intent) -> Boolean,
) : TunnelPlatform {
  protected fun manager(): VpnManager? = context()?.getSystemService(VpnManager::class.java)

  override fun provision(server: String, username: String, password: String): Provision {
    val profile = try {
      buildProfile(server, username, password)
    } catch (e: IllegalArgumentException) {
      return Provision.REJECTED
    }
    val manager = manager() ?: return Provision.REJECTED
    // The platform keeps the profile whatever the answer: a start after the consent needs
    // nothing but the platform.
    val consent = try {
      manager.provisionVpnProfile(profile)
    } catch (e: RuntimeException) {
      return Provision.REJECTED
    }
    if (consent == null) return Provision.READY
    pendingConsent = consent
    return Provision.NEEDS_CONSENT
  }

  private var pendingConsent: Intent? = null

  override fun askConsent(): Boolean {
    val intent = pendingConsent ?: return false
    pendingConsent = null
    return showConsent(intent)
  }

  override fun stop() {
    manager()?.stopProvisionedVpnProfile()
  }

  override fun activeVpnOwner(): Owner? {
    val connectivity = context()?.getSystemService(ConnectivityManager::class.java) ?: return null
    val network = connectivity.activeNetwork ?: return null
    val capabilities = connectivity.getNetworkCapabilities(network) ?: return null
    if (!capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN)) return null
    return ownerOf(capabilities)
  }

  /**
   * Android uses the server address as the remote IKE identity, so the server must present
   * it as its identity and name it in its certificate.
   */
  private fun buildProfile(server: String, username: String, password: String): Ikev2VpnProfile {
    val builder = Ikev2VpnProfile.Builder(server, username)
      .setAuthUsernamePassword(username, password, null)
      // The default marks the tunnel metered even over Wi-Fi, which holds back updates and
      // backups for as long as it is up; the tunnel takes the underlying network's instead.
      .setMetered(false)
      // No app may route around the tunnel.
      .setBypassable(false)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      // Both are the client's choices per network (IPv4 or IPv6, and how often to keep a NAT
      // mapping open); the server only answers.
      builder
        .setAutomaticIpVersionSelectionEnabled(true)
        .setAutomaticNattKeepaliveTimerEnabled(true)
    }
    return builder.build()
  }
}

/** Android 11 and 12: a start without a session, no platform state, no events. */
@RequiresApi(Build.VERSION_CODES.R)
class PlatformApi30(context: () -> Context?, showConsent: (Intent) -> Boolean) : PlatformVpn(context, showConsent) {
  override val tracksProfile = false

  @Suppress("DEPRECATION")
  override fun start(): String? {
    val manager = manager() ?: throw IllegalStateException("no VpnManager")
    manager.startProvisionedVpnProfile()
    return null
  }

  override fun status(): ProfileStatus? = null
}

/** Android 13+: sessions, the platform's own state of the profile, and its events. */
@RequiresApi(Build.VERSION_CODES.TIRAMISU)
class PlatformApi33(context: () -> Context?, showConsent: (Intent) -> Boolean) : PlatformVpn(context, showConsent) {
  override val tracksProfile = true

  override fun start(): String? {
    val manager = manager() ?: throw IllegalStateException("no VpnManager")
    return manager.startProvisionedVpnProfileSession()
  }

  override fun status(): ProfileStatus? =
    try {
      manager()?.provisionedVpnProfileState?.let(::statusOf)
    } catch (e: RuntimeException) {
      null
    }
}

@RequiresApi(Build.VERSION_CODES.TIRAMISU)
private fun statusOf(state: VpnProfileState) =
  ProfileStatus(
    phase = when (state.state) {
      VpnProfileState.STATE_CONNECTING -> ProfilePhase.CONNECTING
      VpnProfileState.STATE_CONNECTED -> ProfilePhase.CONNECTED
      VpnProfileState.STATE_FAILED -> ProfilePhase.FAILED
      else -> ProfilePhase.DISCONNECTED
    },
    sessionId = state.sessionId,
    alwaysOn = state.isAlwaysOn,
    lockdown = state.isLockdownEnabled,
  )

/** A VpnManager event intent (Android 13+), or null when it is none. */
@RequiresApi(Build.VERSION_CODES.TIRAMISU)
fun platformEventOf(intent: Intent): PlatformEvent? {
  if (intent.action != VpnManager.ACTION_VPN_MANAGER_EVENT) return null
  val kind = when {
    intent.hasCategory(VpnManager.CATEGORY_EVENT_DEACTIVATED_BY_USER) -> PlatformEvent.Kind.DEACTIVATED_BY_USER
    intent.hasCategory(VpnManager.CATEGORY_EVENT_IKE_ERROR) -> PlatformEvent.Kind.IKE_ERROR
    intent.hasCategory(VpnManager.CATEGORY_EVENT_NETWORK_ERROR) -> PlatformEvent.Kind.NETWORK_ERROR
    intent.hasCategory(VpnManager.CATEGORY_EVENT_ALWAYS_ON_STATE_CHANGED) -> PlatformEvent.Kind.ALWAYS_ON_CHANGED
    else -> return null
  }
  val errorClass = intent.getIntExtra(VpnManager.EXTRA_ERROR_CLASS, VpnManager.ERROR_CLASS_NOT_RECOVERABLE)
  return PlatformEvent(
    kind = kind,
    sessionKey = intent.getStringExtra(VpnManager.EXTRA_SESSION_KEY),
    recoverable = errorClass == VpnManager.ERROR_CLASS_RECOVERABLE,
    profile = profileStateExtra(intent)?.let(::statusOf),
  )
}

/** Android 13's typed getParcelableExtra can throw inside Parcel; 14 mended it. */
@RequiresApi(Build.VERSION_CODES.TIRAMISU)
private fun profileStateExtra(intent: Intent): VpnProfileState? =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
    intent.getParcelableExtra(VpnManager.EXTRA_VPN_PROFILE_STATE, VpnProfileState::class.java)
  } else {
    untypedParcelableExtra(intent, VpnManager.EXTRA_VPN_PROFILE_STATE) as? VpnProfileState
  }

@Suppress("DEPRECATION")
private fun untypedParcelableExtra(intent: Intent, name: String): Parcelable? = intent.getParcelableExtra(name)
