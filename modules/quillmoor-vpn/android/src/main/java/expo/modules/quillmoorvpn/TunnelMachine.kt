package expo.modules.quillmoorvpn

// Android 11 and 12 have no error events: without a limit a failing first connect would
// show "connecting" for ever.
const val CONNECT_TIMEOUT_MS = 30_000L

// While connecting on Android 13+, the platform's own state is read this often: the end of a
// platform retry comes with no event, and not always with a network callback.
const val PLATFORM_POLL_MS = 2_000L

// The platform retries a lost tunnel without end; after this long without a VPN network the
// retry is reported as a network failure, unless the user made us the always-on VPN.
const val RECONNECT_LIMIT_MS = 120_000L

/**
 * The tunnel's state, followed from what the platform tells: requests, VPN networks, platform
 * events and timers. Every entry runs on one thread (the binding's main thread), so states are
 * reported in the order they happen, without locks; anything an entry throws becomes the
 * error state. The error state is reported but never kept: [state] stays the last tunnel state.
 *
 * [platform] is null below Android 11, where there is no platform IKEv2 client. [foreground]:
 * whether the app is in front as the machine starts (the tile's machine starts without it).
 */
class TunnelMachine(
  private val platform: TunnelPlatform?,
  private val store: TunnelStore,
  private val clock: Clock,
  private val scheduler: Scheduler,
  private val reporter: Reporter,
  foreground: Boolean,
) {
  var state = TunnelState.DISCONNECTED
    private set

  // With connecting: the platform re-establishes a tunnel that was up.
  private var reconnecting = false

  // The platform's key of our session (Android 13+): events of other sessions are ignored.
  private var sessionKey: String? = null

  // Whether the tunnel of the current session has been up: a recoverable error then means a
  // platform retry, not a failed connect.
  private var upThisSession = false

  // The VPN networks that count as ours.
  private val vpnNetworks = mutableSetOf<Any>()

  // The last error the platform reported in this session, for when it gives up.
  private var lastPlatformFailure: Failure? = null

  // Held only while the consent dialog is open, to check the answer with the platform.
  private var credentialsAwaitingConsent: Triple<String, String, String>? = null

  private var foreground = foreground

  // Set from any thread (the module's teardown).
  @Volatile private var closed = false

  // Whether this machine has read the platform yet. A new process may begin with an entry
  // other than a subscription: a platform event (the system starts us for it), the
  // notification's Disconnect.
  private var following = false

  // The current connect's deadline (the 30 s timeout or the reconnect limit) is set: a
  // return to the foreground does not move it.
  private var bounded = false

  // region entries

  fun prepare(): Boolean = platform != null

  fun needsConsent(): Boolean = guarded(false) { platform != null && !store.consentGranted }

  fun connect(server: String, username: String, password: String, location: String) = guarded {
    val platform = platform ?: return@guarded reportFailure(Failure.UNSUPPORTED)
    when (platform.provision(server, username, password)) {
      Provision.REJECTED -> reportFailure(Failure.PROFILE)
      Provision.READY -> {
        store.consentGranted = true
        // The platform now keeps this profile, even if its start fails: the tile's next start
        // is to this location.
        store.location = location
        start(platform, location, consentConfirmed = true)
      }
      Provision.NEEDS_CONSENT -> {
        store.consentGranted = false
        // The answer may reach a later process: what the start needs is kept, bar the
        // password (the platform keeps the provisioned profile itself).
        store.location = location
        store.consentPending = true
        credentialsAwaitingConsent = Triple(server, username, password)
        if (!platform.askConsent()) {
          store.consentPending = false
          credentialsAwaitingConsent = null
          reportFailure(Failure.NO_ACTIVITY)
        }
      }
    }
  }

  /** The answer of the consent dialog, in this process or in a later one. */
  fun onConsent(granted: Boolean) = guarded {
    val platform = platform ?: return@guarded
    val credentials = credentialsAwaitingConsent
    credentialsAwaitingConsent = null
    if (credentials == null && !store.consentPending) {
      // Nothing of ours asked: the app must ask again rather than wait.
      reportFailure(Failure.CONSENT_LOST)
      return@guarded
    }
    store.consentPending = false
    if (!granted) {
      store.consentGranted = false
      reportFailure(Failure.REFUSED)
      return@guarded
    }
    // Provision again where the profile is at hand: the answer must now be "ready".
    if (credentials != null) {
      val (server, username, password) = credentials
      if (platform.provision(server, username, password) != Provision.READY) {
        store.consentGranted = false
        reportFailure(Failure.REFUSED)
        return@guarded
      }
    }
    store.consentGranted = true
    start(platform, store.location ?: "", consentConfirmed = true)
  }

  /**
   * Starts the profile the platform keeps from the last connect made in the app (the
   * quick-settings tile): its credentials are those the backend gave then.
   */
  fun startProvisioned() = guarded {
    val platform = platform ?: return@guarded reportFailure(Failure.UNSUPPORTED)
    start(platform, store.location ?: "", consentConfirmed = false)
  }

  fun disconnect() = guarded {
    credentialsAwaitingConsent = null
    store.consentPending = false
    stopWatching()
    val platform = platform ?: return@guarded
    // In a new process (the notification's Disconnect) the tunnel is read first, and the
    // end is reported even where it was already down: what shows it must hear of it.
    val fresh = catchUp(platform)
    if (state != TunnelState.DISCONNECTED) report(TunnelState.DISCONNECTING)
    try {
      platform.stop()
    } catch (e: RuntimeException) {
      // Nothing of ours was running.
    }
    sessionKey = null
    store.started = false
    tunnelDown(evenIfDown = fresh)
  }

  /**
   * Reads the tunnel's state from the platform and reports it, even unchanged: a listener
   * that has just arrived is waiting for it.
   */
  fun refresh(): TunnelState {
    var result = TunnelState.ERROR
    guarded {
      val platform = platform ?: return@guarded reportFailure(Failure.UNSUPPORTED)
      adopt(platform)
      emitCurrent()
      result = state
    }
    return result
  }

  fun onVpnNetwork(network: Any, owner: Owner) = guarded {
    if (countsAsOurs(owner)) {
      // A known network changing after a disconnect is ours going away, not coming up.
      if (vpnNetworks.add(network) || state == TunnelState.CONNECTING) onTunnelUp()
    } else {
      lostNetwork(network)
    }
  }

  fun onVpnLost(network: Any) = guarded { lostNetwork(network) }

  /** Android 13+ events: errors, deactivation in the settings, always-on changes. */
  fun onPlatformEvent(event: PlatformEvent) = guarded {
    val platform = platform ?: return@guarded
    // The system may start a new process for the event (a tile's start, the app closed).
    val fresh = catchUp(platform)
    val current = sessionKey
    if (event.sessionKey != null && current != null && event.sessionKey != current) return@guarded
    when (event.kind) {
      PlatformEvent.Kind.DEACTIVATED_BY_USER -> {
        sessionKey = null
        store.started = false
        tunnelDown(event.profile?.lockdown, evenIfDown = fresh)
      }
      PlatformEvent.Kind.IKE_ERROR, PlatformEvent.Kind.NETWORK_ERROR -> onPlatformError(event, fresh)
      PlatformEvent.Kind.ALWAYS_ON_CHANGED -> resync(platform)
    }
  }

  /** The app came to the front: the platform is read again (nothing was polled meanwhile). */
  fun onForeground() = guarded {
    foreground = true
    platform?.let { resync(it) }
  }

  /** The app went to the back: no polling until it is in front again. */
  fun onBackground() = guarded {
    foreground = false
    scheduler.cancel(Timer.PLATFORM_POLL)
  }

  /** From any thread: no entry runs after this; pending timers are dropped. */
  fun close() {
    closed = true
    stopWatching()
  }

  /**
   * For entry points outside the machine that the platform calls on the main thread (reading
   * an event's intent, a network's capabilities): anything escaping would crash the app (the
   * React context lost is not a RuntimeException), so it becomes the error state.
   */
  fun guarded(block: () -> Unit) {
    guarded(Unit, block)
  }

  // endregion

  // region platform

  /**
   * [consentConfirmed]: the platform has just said the consent is there (a provisioning that
   * needed none, or the user's answer). Without that (the tile starting the kept profile),
   * the system's refusal may equally mean that the consent is gone: another VPN app took it.
   */
  private fun start(platform: TunnelPlatform, location: String, consentConfirmed: Boolean) {
    following = true
    val key = try {
      platform.start()
    } catch (e: SecurityException) {
      if (consentConfirmed) {
        // Consent is granted at this point: the system refuses because another app is the
        // always-on VPN.
        reportFailure(Failure.ALWAYS_ON_OTHER)
      } else {
        // Only a provisioning in the app can tell; until then the tile sends the user there.
        store.consentGranted = false
        reportFailure(Failure.CONSENT_GONE)
      }
      return
    } catch (e: RuntimeException) {
      reportFailure(Failure.START)
      return
    }
    sessionKey = key
    lastPlatformFailure = null
    upThisSession = false
    reconnecting = false
    store.started = true
    store.startedAt = clock.now()
    store.location = location
    clearConnectedSince()
    report(TunnelState.CONNECTING)
    scheduleConnectTimeout(CONNECT_TIMEOUT_MS)
    schedulePlatformPoll()
  }

  /** The state as the platform shows it now, without reporting. */
  private fun adopt(platform: TunnelPlatform) {
    following = true
    if (platform.tracksProfile) adoptProfileState(platform) else adoptNetworkState(platform)
  }

  /** A machine that has not read the platform yet reads it now; true when it had not. */
  private fun catchUp(platform: TunnelPlatform): Boolean {
    if (following) return false
    adopt(platform)
    return true
  }

  /** Reads the platform again and reports only a change. */
  private fun resync(platform: TunnelPlatform) {
    val before = state
    val wasReconnecting = reconnecting
    adopt(platform)
    if (state != before || reconnecting != wasReconnecting) emitCurrent()
  }

  /**
   * Android 13+: the platform's state decides, except that its VPN network outlives a retry
   * (the platform may report connecting while that network still carries traffic), so a
   * network of ours still there counts as connected.
   */
  private fun adoptProfileState(platform: TunnelPlatform) {
    val profile = platform.status()
    val platformSession = profile?.sessionId
    if (platformSession != null) {
      sessionKey = platformSession
      // A stored instant of an earlier session: the tunnel went down while the app was away.
      val stored = store.sinceSession
      if (stored != null && stored != platformSession) clearConnectedSince()
    }
    when (profile?.phase) {
      ProfilePhase.CONNECTED -> adoptState(TunnelState.CONNECTED)
      ProfilePhase.CONNECTING ->
        if (vpnNetworks.isNotEmpty()) {
          adoptState(TunnelState.CONNECTED)
        } else {
          // After a relaunch: a stored instant means the tunnel was up and the platform retries.
          upThisSession = upThisSession || store.connectedSince > 0L
          reconnecting = upThisSession
          // Met again (a return to the foreground): the deadline already set stays.
          val continuing = state == TunnelState.CONNECTING && bounded
          adoptState(TunnelState.CONNECTING)
          if (!continuing) {
            if (upThisSession) scheduleReconnectLimit(profile) else scheduleConnectTimeout(CONNECT_TIMEOUT_MS)
          }
          schedulePlatformPoll()
        }
      // Our connect may have just started, before the platform has a state for it.
      else -> if (state != TunnelState.CONNECTING || upThisSession) adoptState(TunnelState.DISCONNECTED)
    }
  }

  /** Android 11 and 12: no platform state, only the VPN networks that may be ours. */
  private fun adoptNetworkState(platform: TunnelPlatform) {
    val active = platform.activeVpnOwner()
    when {
      vpnNetworks.isNotEmpty() || (active != null && countsAsOurs(active)) -> adoptState(TunnelState.CONNECTED)
      // Our own connect is under way; the timeout bounds it.
      state == TunnelState.CONNECTING -> Unit
      // A relaunch while the platform still connects a start of ours that never came up.
      startStillPending() -> {
        adoptState(TunnelState.CONNECTING)
        scheduleConnectTimeout(CONNECT_TIMEOUT_MS - (clock.now() - store.startedAt))
      }
      else -> adoptState(TunnelState.DISCONNECTED)
    }
  }

  private fun startStillPending(): Boolean {
    if (!store.started || store.connectedSince > 0L || store.startedAt <= 0L) return false
    val age = clock.now() - store.startedAt
    return age in 0 until CONNECT_TIMEOUT_MS
  }

  /**
   * Whether a VPN network is ours. Android shows a VPN's owner only to the owner itself; where
   * it is hidden, Android 13+ tells through our profile's state, and Android 11 and 12 cannot
   * tell at all: any VPN counts while a profile of ours is started.
   */
  private fun countsAsOurs(owner: Owner): Boolean =
    when (owner) {
      Owner.US -> true
      Owner.OTHER -> false
      Owner.HIDDEN -> {
        val platform = platform
        if (platform != null && platform.tracksProfile) {
          val phase = platform.status()?.phase
          phase == ProfilePhase.CONNECTED || phase == ProfilePhase.CONNECTING
        } else {
          store.started
        }
      }
    }

  private fun lostNetwork(network: Any) {
    if (vpnNetworks.remove(network) && vpnNetworks.isEmpty()) onTunnelGone()
  }

  private fun onTunnelUp() {
    stopWatching()
    reconnecting = false
    report(TunnelState.CONNECTED)
  }

  private fun onTunnelGone() {
    val platform = platform ?: return
    when (state) {
      TunnelState.CONNECTED ->
        if (platform.tracksProfile) {
          followRetry(platform)
        } else {
          // Our tunnel ended (another VPN app took over, or the platform gave up): a VPN that
          // shows up later is not ours.
          store.started = false
          tunnelDown()
        }
      TunnelState.DISCONNECTING -> tunnelDown()
      // While connecting, a lost VPN is another app's tunnel giving way to ours, or a network
      // dropped during a platform retry that goes on.
      else -> Unit
    }
  }

  /** Our VPN network is gone on Android 13+: a platform retry shows as reconnecting. */
  private fun followRetry(platform: TunnelPlatform) {
    val profile = platform.status()
    when (profile?.phase) {
      ProfilePhase.CONNECTING, ProfilePhase.CONNECTED -> beginReconnect(profile)
      ProfilePhase.FAILED -> fail(lastPlatformFailure ?: Failure.NETWORK, profile.lockdown)
      else -> tunnelDown(profile?.lockdown)
    }
  }

  private fun beginReconnect(profile: ProfileStatus?) {
    reconnecting = true
    report(TunnelState.CONNECTING)
    schedulePlatformPoll()
    scheduleReconnectLimit(profile)
  }

  private fun scheduleReconnectLimit(profile: ProfileStatus?) {
    bounded = true
    // An always-on VPN is the user's choice to wait for it however long it takes.
    if (profile?.alwaysOn == true) return
    scheduler.schedule(Timer.RECONNECT_LIMIT, RECONNECT_LIMIT_MS) { guarded { onReconnectLimit() } }
  }

  private fun scheduleConnectTimeout(delayMs: Long) {
    bounded = true
    scheduler.schedule(Timer.CONNECT_TIMEOUT, delayMs) { guarded { onConnectTimeout() } }
  }

  private fun schedulePlatformPoll() {
    val platform = platform ?: return
    if (!platform.tracksProfile || !foreground) return
    scheduler.schedule(Timer.PLATFORM_POLL, PLATFORM_POLL_MS) { guarded { onPlatformPoll() } }
  }

  private fun onPlatformPoll() {
    val platform = platform ?: return
    if (state != TunnelState.CONNECTING || !platform.tracksProfile) return
    val profile = platform.status()
    when (profile?.phase) {
      ProfilePhase.CONNECTED -> onTunnelUp()
      ProfilePhase.FAILED -> fail(lastPlatformFailure ?: Failure.NETWORK, profile.lockdown)
      ProfilePhase.CONNECTING -> schedulePlatformPoll()
      // A retry the platform stopped, or a first connect it has not taken up yet (the
      // timeout bounds that one).
      else -> if (upThisSession) tunnelDown(profile?.lockdown) else schedulePlatformPoll()
    }
  }

  private fun onConnectTimeout() {
    if (state == TunnelState.CONNECTING && !upThisSession) fail(Failure.TIMEOUT)
  }

  private fun onReconnectLimit() {
    if (state == TunnelState.CONNECTING && reconnecting && vpnNetworks.isEmpty()) {
      fail(Failure.RECONNECT_TIMEOUT)
    }
  }

  /** [fresh]: the first entry of a new process, which has seen no session of its own end. */
  private fun onPlatformError(event: PlatformEvent, fresh: Boolean) {
    val failure = if (event.kind == PlatformEvent.Kind.IKE_ERROR) Failure.IKE else Failure.NETWORK
    lastPlatformFailure = failure
    // After our own disconnect a late error is no news.
    if (state == TunnelState.DISCONNECTED && !fresh) return
    val platformGaveUp = event.profile?.phase == ProfilePhase.FAILED
    if (!event.recoverable || platformGaveUp || !upThisSession) {
      fail(failure, event.profile?.lockdown)
      return
    }
    // The platform retries by itself. Its VPN network usually stays (only routes and underlying
    // networks change): the tunnel is then still up. Without it, the retry shows as
    // reconnecting until the network is back, the platform gives up, or the limit.
    if (vpnNetworks.isEmpty()) beginReconnect(event.profile)
  }

  // endregion

  // region state

  /** The tunnel is down; the next report is "disconnected" ([evenIfDown]: also when it was). */
  private fun tunnelDown(lockdown: Boolean? = null, evenIfDown: Boolean = false) {
    stopWatching()
    if (state == TunnelState.DISCONNECTED && !evenIfDown) return
    adoptState(TunnelState.DISCONNECTED)
    emit(TunnelState.DISCONNECTED, lockdown = lockdown ?: lockdownNow())
  }

  /** The session failed: the app answers the error with a disconnect. */
  private fun fail(failure: Failure, lockdown: Boolean? = null) {
    stopWatching()
    if (failure.reason == Reason.SERVER_REFUSED) store.lastRefused = true
    upThisSession = false
    reconnecting = false
    emit(TunnelState.ERROR, failure = failure, lockdown = lockdown ?: lockdownNow())
  }

  private fun reportFailure(failure: Failure) = emit(TunnelState.ERROR, failure = failure, lockdown = lockdownNow())

  private fun stopWatching() {
    bounded = false
    scheduler.cancel(Timer.CONNECT_TIMEOUT)
    scheduler.cancel(Timer.PLATFORM_POLL)
    scheduler.cancel(Timer.RECONNECT_LIMIT)
  }

  private fun adoptState(next: TunnelState) {
    if (next == TunnelState.CONNECTED) {
      if (store.lastRefused) store.lastRefused = false
      upThisSession = true
      reconnecting = false
      stopWatching()
    }
    if (next == TunnelState.DISCONNECTED) {
      upThisSession = false
      reconnecting = false
      stopWatching()
      clearConnectedSince()
    }
    state = next
  }

  private fun report(next: TunnelState) {
    if (next == state && next != TunnelState.CONNECTING) return
    adoptState(next)
    emitCurrent()
  }

  private fun emitCurrent() {
    when (state) {
      TunnelState.CONNECTED -> emit(state, connectedSince = connectedSince(), location = storedLocation())
      TunnelState.CONNECTING -> emit(state, location = storedLocation(), reconnecting = reconnecting)
      TunnelState.DISCONNECTED -> emit(state, lockdown = lockdownNow())
      else -> emit(state)
    }
  }

  private fun emit(
    state: TunnelState,
    failure: Failure? = null,
    connectedSince: Long? = null,
    location: String? = null,
    reconnecting: Boolean = false,
    lockdown: Boolean = false,
  ) {
    reporter.report(StateEvent(state, failure, connectedSince, location, reconnecting, lockdown))
  }

  /** Android 13+: the system blocks connections without VPN. */
  private fun lockdownNow(): Boolean {
    val platform = platform ?: return false
    if (!platform.tracksProfile) return false
    // Read while reporting a failure, which may be this very read failing.
    return try {
      platform.status()?.lockdown == true
    } catch (e: Exception) {
      false
    }
  }

  private fun storedLocation(): String? = store.location?.takeIf { it.isNotEmpty() }

  /** The instant of the tunnel that is up: the stored one, else now, stored. */
  private fun connectedSince(): Long {
    val stored = store.connectedSince
    if (stored > 0L) return stored
    val now = clock.now()
    store.connectedSince = now
    store.sinceSession = sessionKey
    return now
  }

  private fun clearConnectedSince() {
    store.connectedSince = 0L
    store.sinceSession = null
  }

  private inline fun <T> guarded(fallback: T, block: () -> T): T {
    if (closed) return fallback
    return try {
      block()
    } catch (e: Exception) {
      try {
        reportFailure(Failure.INTERNAL)
      } catch (again: Exception) {
        // No JavaScript side is left to tell.
      }
      fallback
    }
  }

  // endregion
}
