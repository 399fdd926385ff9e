package expo.modules.quillmoorvpn

// What the tunnel state machine needs from its surroundings, in plain Kotlin: the binding
// gives it Android's versions, the JVM scenarios their fakes.

/** Wall-clock time, epoch milliseconds: instants outlive the process. */
fun interface Clock {
  fun now(): Long
}

/** The machine's timers, one of each at a time. */
enum class Timer { CONNECT_TIMEOUT, PLATFORM_POLL, RECONNECT_LIMIT }

/** Runs tasks later on the machine's thread. */
interface Scheduler {
  /** Replaces any pending task of `timer`. */
  fun schedule(timer: Timer, delayMs: Long, task: () -> Unit)

  fun cancel(timer: Timer)
}

fun interface Reporter {
  fun report(event: StateEvent)
}

/** One report to JavaScript. */
data class StateEvent(
  val state: TunnelState,
  val failure: Failure? = null,
  val connectedSince: Long? = null,
  val location: String? = null,
  val reconnecting: Boolean = false,
  val lockdown: Boolean = false,
) {
  /** The event body under the contract's field names; absent details are left out. */
  fun body(): Map<String, Any?> {
    val body = linkedMapOf<String, Any?>(VpnContract.FIELD_STATE to state.code)
    if (failure != null) {
      body[VpnContract.FIELD_MESSAGE] = failure.message
      body[VpnContract.FIELD_REASON] = failure.reason.code
    }
    // A JavaScript number: epoch milliseconds are exact in a double.
    if (connectedSince != null) body[VpnContract.FIELD_CONNECTED_SINCE] = connectedSince.toDouble()
    if (location != null) body[VpnContract.FIELD_LOCATION] = location
    if (reconnecting) body[VpnContract.FIELD_RECONNECTING] = true
    if (lockdown) body[VpnContract.FIELD_LOCKDOWN] = true
    return body
  }
}

/** The platform's own state of our profile (Android 13+). */
enum class ProfilePhase { DISCONNECTED, CONNECTING, CONNECTED, FAILED }

data class ProfileStatus(
  val phase: ProfilePhase,
  val sessionId: String?,
  val alwaysOn: Boolean,
  val lockdown: Boolean,
)

/** Whose a VPN network is, as far as Android shows it. */
enum class Owner { US, OTHER, HIDDEN }

enum class Provision { READY, NEEDS_CONSENT, REJECTED }

/** A VpnManager event (Android 13+), read from its intent. */
data class PlatformEvent(
  val kind: Kind,
  val sessionKey: String?,
  val recoverable: Boolean,
  val profile: ProfileStatus?,
) {
  enum class Kind { DEACTIVATED_BY_USER, IKE_ERROR, NETWORK_ERROR, ALWAYS_ON_CHANGED }
}

/** The platform's IKEv2 client, as one Android version offers it. */
interface TunnelPlatform {
  /** Android 13+: the platform reports our profile's state and sends events. */
  val tracksProfile: Boolean

  /** Installs the profile; READY when no consent is needed. */
  fun provision(server: String, username: String, password: String): Provision

  /** Opens the system's consent dialog; false when no screen can show it. */
  fun askConsent(): Boolean

  /**
   * Starts the provisioned profile; the platform's session key where it has one. Throws
   * SecurityException when the system refuses it (another app's always-on VPN).
   */
  fun start(): String?

  fun stop()

  /** Android 13+: our profile's state, or null when none of ours exists. */
  fun status(): ProfileStatus?

  /** The owner of the active network when it is a VPN, else null. */
  fun activeVpnOwner(): Owner?
}

/** What outlives the process (SharedPreferences on the device). */
interface TunnelStore {
  var consentGranted: Boolean

  /** From the start of a profile of ours until it is stopped or seen gone. */
  var started: Boolean

  /** When that start was asked for (epoch ms, 0: none). */
  var startedAt: Long

  /** When the tunnel came up (epoch ms, 0: not up): Android keeps no such instant. */
  var connectedSince: Long

  /** The platform session that instant belongs to (Android 13+). */
  var sinceSession: String?

  /** The location key of the last start. */
  var location: String?

  /** A consent dialog was opened and its answer has not arrived yet. */
  var consentPending: Boolean

  /** The server refused the last session's credentials; only the app can renew them. */
  var lastRefused: Boolean
}
