package quillmoor.machine

import expo.modules.quillmoorvpn.Clock
import expo.modules.quillmoorvpn.Failure
import expo.modules.quillmoorvpn.NotificationKind
import expo.modules.quillmoorvpn.NotificationPlan
import expo.modules.quillmoorvpn.TileAction
import expo.modules.quillmoorvpn.TileFacts
import expo.modules.quillmoorvpn.TileLook
import expo.modules.quillmoorvpn.TileView
import expo.modules.quillmoorvpn.notificationFor
import expo.modules.quillmoorvpn.tileAfterStart
import expo.modules.quillmoorvpn.tileClick
import expo.modules.quillmoorvpn.tileView
import expo.modules.quillmoorvpn.Owner
import expo.modules.quillmoorvpn.PlatformEvent
import expo.modules.quillmoorvpn.ProfilePhase
import expo.modules.quillmoorvpn.ProfileStatus
import expo.modules.quillmoorvpn.Provision
import expo.modules.quillmoorvpn.Reporter
import expo.modules.quillmoorvpn.Scheduler
import expo.modules.quillmoorvpn.StateEvent
import expo.modules.quillmoorvpn.Timer
import expo.modules.quillmoorvpn.TunnelMachine
import expo.modules.quillmoorvpn.TunnelPlatform
import expo.modules.quillmoorvpn.TunnelState
import expo.modules.quillmoorvpn.TunnelState.CONNECTED
import expo.modules.quillmoorvpn.TunnelState.CONNECTING
import expo.modules.quillmoorvpn.TunnelState.DISCONNECTED
import expo.modules.quillmoorvpn.TunnelState.DISCONNECTING
import expo.modules.quillmoorvpn.TunnelState.ERROR
import expo.modules.quillmoorvpn.TunnelStore

// The tunnel state machine driven directly: a virtual clock and queue, a platform that does
// what the reference says VpnManager does, and a store that outlives each "process".

private const val EPOCH = 1_700_000_000_000L

/** Thrown by the fakes where a scenario asks: an Exception that is not a RuntimeException. */
class Boom(what: String) : Exception(what)

class FakeScheduler : Scheduler {
  var now = 0L
  private var order = 0L
  private val tasks = mutableMapOf<Timer, Triple<Long, Long, () -> Unit>>()

  override fun schedule(timer: Timer, delayMs: Long, task: () -> Unit) {
    tasks[timer] = Triple(now + delayMs, order++, task)
  }

  override fun cancel(timer: Timer) {
    tasks.remove(timer)
  }

  fun pending(timer: Timer) = timer in tasks

  fun advance(ms: Long) {
    val until = now + ms
    while (true) {
      val next = tasks.entries.filter { it.value.first <= until }.minWithOrNull(compareBy({ it.value.first }, { it.value.second }))
        ?: break
      tasks.remove(next.key)
      now = maxOf(now, next.value.first)
      next.value.third()
    }
    now = until
  }
}

class FakePlatform(override val tracksProfile: Boolean) : TunnelPlatform {
  var consentGiven = false
  var screen = true
  var alwaysOnOther = false
  var phase: ProfilePhase? = null
  var session: String? = null
  var alwaysOn = false
  var lockdown = false
  var activeOwner: Owner? = null
  var consentAsked = 0
  var starts = 0
  var stops = 0
  var statusReads = 0
  var throwOn: String? = null
  private var sessions = 0

  private fun maybeThrow(what: String) {
    if (throwOn == what) throw Boom(what)
  }

  override fun provision(server: String, username: String, password: String): Provision {
    maybeThrow("provision")
    return if (consentGiven) Provision.READY else Provision.NEEDS_CONSENT
  }

  override fun askConsent(): Boolean {
    consentAsked++
    return screen
  }

  override fun start(): String? {
    maybeThrow("start")
    if (!consentGiven || alwaysOnOther) throw SecurityException("refused")
    starts++
    phase = ProfilePhase.CONNECTING
    session = if (tracksProfile) "session-${++sessions}" else null
    return session
  }

  override fun stop() {
    maybeThrow("stop")
    stops++
    if (phase != null) phase = ProfilePhase.DISCONNECTED
  }

  override fun status(): ProfileStatus? {
    maybeThrow("status")
    statusReads++
    if (!tracksProfile) return null
    val phase = phase ?: return null
    return ProfileStatus(phase, session, alwaysOn, lockdown)
  }

  override fun activeVpnOwner(): Owner? = activeOwner

  fun statusNow() = ProfileStatus(phase ?: ProfilePhase.DISCONNECTED, session, alwaysOn, lockdown)
}

class MemoryStore : TunnelStore {
  var throwOn: String? = null
  override var consentGranted = false
    get() {
      if (throwOn == "consentGranted") throw Boom("store")
      return field
    }
  override var started = false
    set(value) {
      if (throwOn == "started") throw Boom("store")
      field = value
    }
  override var startedAt = 0L
  override var connectedSince = 0L
  override var sinceSession: String? = null
  override var location: String? = null
  override var consentPending = false
  override var lastRefused = false
}

/** One device: the platform and the store outlive the app, which a scenario may launch again. */
class Device(sdk: Int) {
  val platform: FakePlatform? = if (sdk >= 30) FakePlatform(tracksProfile = sdk >= 33) else null
  val store = MemoryStore()
  val scheduler = FakeScheduler()
  val events = mutableListOf<StateEvent>()
  var reporterFailsNext = false
  lateinit var machine: TunnelMachine
  private var nextNetwork = 1

  private val reporter = Reporter { event ->
    if (reporterFailsNext) {
      reporterFailsNext = false
      throw Boom("reporter")
    }
    events += event
  }

  val vpn: FakePlatform get() = platform!!

  /** A new process: a new machine over the same platform and store; the app subscribes. */
  fun launch(): TunnelState {
    newProcess(foreground = true)
    return machine.refresh()
  }

  /**
   * A new process whose first entry is not a subscription: the system starting it for a
   * platform event, the tile or the notification's Disconnect (with the app in the back).
   */
  fun newProcess(foreground: Boolean = false) {
    if (::machine.isInitialized) machine.close()
    events.clear()
    machine = TunnelMachine(platform, store, Clock { EPOCH + scheduler.now }, scheduler, reporter, foreground)
  }

  fun connect(location: String = "tokyo") = machine.connect("vpn.example.test", "QMUSER", "secret", location)

  fun advance(ms: Long) = scheduler.advance(ms)

  fun states() = events.map { it.state }

  fun last() = events.last()

  fun ourNetworkUp(owner: Owner = Owner.US): Any {
    val network = "net-${nextNetwork++}"
    vpn.phase = ProfilePhase.CONNECTED
    vpn.activeOwner = owner
    machine.onVpnNetwork(network, owner)
    return network
  }

  fun lose(network: Any) {
    vpn.activeOwner = null
    machine.onVpnLost(network)
  }

  fun event(kind: PlatformEvent.Kind, recoverable: Boolean = false, phase: ProfilePhase? = null) {
    val status = vpn.statusNow().let { if (phase != null) it.copy(phase = phase) else it }
    machine.onPlatformEvent(PlatformEvent(kind, vpn.session, recoverable, status))
  }

  /** Consent given, launched, connected and up; returns the instant. */
  fun connectedUp(location: String = "tokyo"): Long {
    vpn.consentGiven = true
    launch()
    connect(location)
    ourNetworkUp()
    val since = last().connectedSince
    expect(last().state == CONNECTED && since != null) { "not connected: ${last()}" }
    return since!!
  }
}

fun expect(condition: Boolean, message: () -> String) {
  if (!condition) throw AssertionError(message())
}

/** How often the platform's state was read while [block] ran. */
fun Device.statusReadsDuring(block: () -> Unit): Int {
  val before = vpn.statusReads
  block()
  return vpn.statusReads - before
}

fun Device.expectStates(vararg expected: TunnelState) =
  expect(states() == expected.toList()) { "states ${states()}, expected ${expected.toList()}" }

private fun Device.expectReason(code: String) =
  expect(last().state == ERROR && last().failure?.reason?.code == code) { "expected error $code, got ${last()}" }

val scenarios: List<Pair<String, () -> Unit>> = listOf(
  "API 33: a recoverable error while the VPN network stays keeps connected, past every limit" to {
    Device(33).run {
      connectedUp()
      vpn.phase = ProfilePhase.CONNECTING
      event(PlatformEvent.Kind.NETWORK_ERROR, recoverable = true)
      advance(600_000)
      expectStates(DISCONNECTED, CONNECTING, CONNECTED)
      expect(vpn.stops == 0) { "the machine stopped the profile" }
    }
  },
  "API 33: the VPN network lost during a retry reports reconnecting, then connected with the same instant" to {
    Device(33).run {
      val since = connectedUp()
      val first = "net-1"
      vpn.phase = ProfilePhase.CONNECTING
      event(PlatformEvent.Kind.NETWORK_ERROR, recoverable = true)
      lose(first)
      advance(90_000)
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, CONNECTING)
      expect(last().reconnecting && last().location == "tokyo") { "connecting without its detail: ${last()}" }
      ourNetworkUp()
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, CONNECTING, CONNECTED)
      expect(last().connectedSince == since && !last().reconnecting) { "instant changed: ${last()}" }
    }
  },
  "API 33: a retry the platform gives up on is the error state with the last error's reason" to {
    Device(33).run {
      connectedUp()
      vpn.phase = ProfilePhase.CONNECTING
      event(PlatformEvent.Kind.IKE_ERROR, recoverable = true)
      lose("net-1")
      vpn.phase = ProfilePhase.FAILED
      advance(2_000)
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, CONNECTING, ERROR)
      expectReason("server_refused")
    }
  },
  "API 33: the VPN network lost while the platform has already failed is the error state" to {
    Device(33).run {
      connectedUp()
      vpn.phase = ProfilePhase.FAILED
      lose("net-1")
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, ERROR)
      expectReason("network")
    }
  },
  "API 33: a reconnect without a VPN network ends as a network error after 2 minutes" to {
    Device(33).run {
      connectedUp()
      vpn.phase = ProfilePhase.CONNECTING
      lose("net-1")
      advance(119_000)
      expect(last().state == CONNECTING && last().reconnecting) { "before the limit: ${last()}" }
      advance(1_000)
      expectReason("network")
    }
  },
  "API 33: with always-on set by the user, a reconnect waits however long it takes" to {
    Device(33).run {
      vpn.alwaysOn = true
      connectedUp()
      vpn.phase = ProfilePhase.CONNECTING
      lose("net-1")
      advance(1_800_000)
      expect(last().state == CONNECTING && last().reconnecting) { "after 30 minutes: ${last()}" }
    }
  },
  "API 33: no polling in the background; the state is read again on resume" to {
    Device(33).run {
      connectedUp()
      machine.onBackground()
      vpn.phase = ProfilePhase.CONNECTING
      lose("net-1")
      expect(last().state == CONNECTING && last().reconnecting) { "in the background: ${last()}" }
      val reads = vpn.statusReads
      advance(60_000)
      expect(vpn.statusReads == reads) { "${vpn.statusReads - reads} reads in the background" }
      vpn.phase = ProfilePhase.CONNECTED
      machine.onForeground()
      expect(last().state == CONNECTED) { "after resume: ${last()}" }
    }
  },
  "API 33: a relaunch during a retry reports reconnecting, then connected when the platform is back" to {
    Device(33).run {
      val since = connectedUp()
      vpn.phase = ProfilePhase.CONNECTING
      expect(launch() == CONNECTING) { "getState after relaunch: ${states()}" }
      expect(last().reconnecting) { "not reconnecting: ${last()}" }
      advance(60_000)
      expectStates(CONNECTING)
      vpn.phase = ProfilePhase.CONNECTED
      advance(2_000)
      expectStates(CONNECTING, CONNECTED)
      expect(last().connectedSince == since) { "instant changed: ${last()}" }
    }
  },
  "API 33: a non-recoverable error is the error state; the disconnect clears the instant" to {
    Device(33).run {
      connectedUp()
      event(PlatformEvent.Kind.IKE_ERROR, phase = ProfilePhase.FAILED)
      expect(last().body() == mapOf("state" to 4, "message" to "The VPN server refused the connection", "reason" to "server_refused")) {
        "error event ${last().body()}"
      }
      machine.disconnect()
      expect(states().takeLast(2) == listOf(DISCONNECTING, DISCONNECTED)) { "after disconnect ${states()}" }
      expect(store.connectedSince == 0L) { "instant kept" }
    }
  },
  "API 33: switched off in the system settings is disconnected" to {
    Device(33).run {
      connectedUp()
      event(PlatformEvent.Kind.DEACTIVATED_BY_USER, phase = ProfilePhase.DISCONNECTED)
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, DISCONNECTED)
    }
  },
  "API 33: with lockdown on, a disconnect and an error say so; without, they do not" to {
    Device(33).run {
      connectedUp()
      machine.disconnect()
      expect(!last().lockdown) { "lockdown without it: ${last()}" }
      vpn.lockdown = true
      connect()
      ourNetworkUp()
      machine.disconnect()
      expect(last().state == DISCONNECTED && last().lockdown && last().body()["lockdown"] == true) { "disconnect: ${last().body()}" }
      connect()
      ourNetworkUp()
      event(PlatformEvent.Kind.IKE_ERROR, phase = ProfilePhase.FAILED)
      expect(last().state == ERROR && last().lockdown) { "error: ${last().body()}" }
    }
  },
  "another app's always-on VPN is its own reason, with where to change it" to {
    Device(33).run {
      vpn.consentGiven = true
      vpn.alwaysOnOther = true
      launch()
      connect()
      expectReason("always_on_other")
      expect("Settings" in last().failure!!.message) { "message ${last().failure}" }
    }
  },
  "the location is reported with connecting and connected, and survives a relaunch" to {
    Device(33).run {
      connectedUp("osaka")
      expect(events.filter { it.state == CONNECTING || it.state == CONNECTED }.all { it.location == "osaka" }) { "events $events" }
      expect(launch() == CONNECTED && last().location == "osaka") { "after relaunch ${last()}" }
    }
  },
  "API 31: a first connect that does not come up times out after 30 s" to {
    Device(31).run {
      vpn.consentGiven = true
      launch()
      connect()
      advance(29_000)
      expectStates(DISCONNECTED, CONNECTING)
      advance(1_000)
      expectReason("timeout")
    }
  },
  "API 31: a relaunch while the platform still connects reports connecting, bounded by the same 30 s" to {
    Device(31).run {
      vpn.consentGiven = true
      launch()
      connect()
      advance(10_000)
      expect(launch() == CONNECTING) { "getState after relaunch: ${states()}" }
      advance(19_000)
      expectStates(CONNECTING)
      advance(1_000)
      expectReason("timeout")
    }
  },
  "API 31: another app's VPN counts only while a profile of ours is started" to {
    Device(31).run {
      vpn.consentGiven = true
      launch()
      machine.onVpnNetwork("other-1", Owner.HIDDEN)
      expectStates(DISCONNECTED)
      machine.onVpnLost("other-1")
      connect()
      ourNetworkUp(Owner.HIDDEN)
      expectStates(DISCONNECTED, CONNECTING, CONNECTED)
      machine.disconnect()
      machine.onVpnNetwork("other-2", Owner.HIDDEN)
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, DISCONNECTING, DISCONNECTED)
    }
  },
  "API 31: another VPN app taking over is disconnected, also after a relaunch" to {
    Device(31).run {
      vpn.consentGiven = true
      launch()
      connect()
      val ours = ourNetworkUp(Owner.HIDDEN)
      lose(ours)
      machine.onVpnNetwork("other", Owner.HIDDEN)
      vpn.activeOwner = Owner.HIDDEN
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, DISCONNECTED)
      expect(launch() == DISCONNECTED) { "after relaunch: ${states()}" }
    }
  },
  "API 31: the instant survives a relaunch with the tunnel up" to {
    Device(31).run {
      val since = connectedUp()
      expect(launch() == CONNECTED && last().connectedSince == since) { "after relaunch: ${last()}" }
    }
  },
  "consent: asked until granted, asked again after a refusal" to {
    Device(33).run {
      launch()
      expect(machine.needsConsent()) { "needsConsent before the first connect" }
      connect()
      expect(vpn.consentAsked == 1) { "no consent dialog" }
      machine.onConsent(false)
      expectReason("consent_refused")
      expect(machine.needsConsent()) { "needsConsent after a refusal" }
      connect()
      vpn.consentGiven = true
      machine.onConsent(true)
      expect(last().state == CONNECTING) { "after the consent ${states()}" }
      expect(!machine.needsConsent()) { "needsConsent after the consent" }
      launch()
      expect(!machine.needsConsent()) { "needsConsent after a relaunch" }
    }
  },
  "consent answered after the process died: the start goes on with its location, or the refusal is reported" to {
    Device(33).run {
      launch()
      connect("seoul")
      vpn.consentGiven = true
      launch()
      machine.onConsent(true)
      expect(last().state == CONNECTING && last().location == "seoul") { "granted: ${last()}" }
      machine.disconnect()
      vpn.consentGiven = false
      connect()
      launch()
      machine.onConsent(false)
      expectReason("consent_refused")
    }
  },
  "a consent answer with nothing pending is reported, never silence" to {
    Device(33).run {
      launch()
      machine.onConsent(true)
      expectReason("consent_refused")
    }
  },
  "no screen for the consent dialog is the error state" to {
    Device(33).run {
      vpn.screen = false
      launch()
      connect()
      expectReason("failed")
      expect(!store.consentPending) { "pending kept" }
    }
  },
  "below API 30: unsupported is the error state on subscription and connect; no consent" to {
    Device(29).run {
      expect(launch() == ERROR) { "getState" }
      connect()
      expectStates(ERROR, ERROR)
      expect(events.all { it.failure?.reason?.code == "unsupported" }) { "reasons $events" }
      expect(!machine.needsConsent() && !machine.prepare()) { "prepare or needsConsent" }
    }
  },
  "API 33: the platform's CONNECTING met on a return to the foreground: the polling resumes, the 2-minute limit stays" to {
    Device(33).run {
      connectedUp()
      machine.onBackground()
      vpn.phase = ProfilePhase.CONNECTING
      lose("net-1")
      advance(90_000)
      machine.onForeground()
      expect(last().state == CONNECTING && last().reconnecting) { "after the return: ${last()}" }
      val reads = statusReadsDuring { advance(4_000) }
      expect(reads >= 2) { "$reads reads in 4 s after the return" }
      advance(26_000)
      expectReason("network")
    }
  },
  "API 33: a first connect met again on a return to the foreground keeps its 30 s" to {
    Device(33).run {
      vpn.consentGiven = true
      launch()
      connect()
      machine.onBackground()
      advance(20_000)
      machine.onForeground()
      advance(10_000)
      expectReason("timeout")
    }
  },
  "a tile start after another VPN app took the consent forgets it; the app's connect still tells always-on apart" to {
    Device(33).run {
      connectedUp()
      machine.disconnect()
      vpn.consentGiven = false
      machine.startProvisioned()
      expectReason("consent_refused")
      expect("always-on" !in last().failure!!.message) { "message ${last().failure}" }
      expect(!store.consentGranted && machine.needsConsent()) { "the consent is still taken for granted" }
      vpn.consentGiven = true
      vpn.alwaysOnOther = true
      connect()
      expectReason("always_on_other")
      expect(store.consentGranted) { "the consent the provisioning confirmed is not kept" }
    }
  },
  "a consent granted after the process died, refused by the system, is another app's always-on" to {
    Device(33).run {
      launch()
      connect()
      vpn.consentGiven = true
      vpn.alwaysOnOther = true
      launch()
      machine.onConsent(true)
      expectReason("always_on_other")
    }
  },
  "API 33: an error event reaching a new process is the tunnel's: the refusal is reported and remembered" to {
    Device(33).run {
      connectedUp()
      newProcess()
      vpn.phase = ProfilePhase.FAILED
      event(PlatformEvent.Kind.IKE_ERROR, phase = ProfilePhase.FAILED)
      expectReason("server_refused")
      expect(store.lastRefused) { "the refusal is not remembered" }
    }
  },
  "API 33: switched off while no process ran: the new process reports disconnected" to {
    Device(33).run {
      connectedUp()
      newProcess()
      vpn.phase = ProfilePhase.DISCONNECTED
      event(PlatformEvent.Kind.DEACTIVATED_BY_USER, phase = ProfilePhase.DISCONNECTED)
      expectStates(DISCONNECTED)
    }
  },
  "a platform event without a session key is the current session's" to {
    Device(33).run {
      connectedUp()
      machine.onPlatformEvent(PlatformEvent(PlatformEvent.Kind.IKE_ERROR, null, false, vpn.statusNow().copy(phase = ProfilePhase.FAILED)))
      expectReason("server_refused")
    }
  },
  "a Disconnect in a new process reads the tunnel first: disconnecting, then disconnected" to {
    for (sdk in listOf(31, 33)) {
      Device(sdk).run {
        connectedUp()
        newProcess()
        machine.disconnect()
        expect(states() == listOf(DISCONNECTING, DISCONNECTED) && vpn.stops == 1) { "API $sdk: ${states()}, ${vpn.stops} stops" }
      }
    }
  },
  "a Disconnect in a new process with the tunnel already gone still reports disconnected" to {
    Device(33).run {
      connectedUp()
      vpn.phase = ProfilePhase.DISCONNECTED
      newProcess()
      machine.disconnect()
      expectStates(DISCONNECTED)
    }
  },
  "API 33: a machine started in the background (the tile's) does not poll while connecting" to {
    Device(33).run {
      connectedUp()
      machine.disconnect()
      newProcess(foreground = false)
      machine.startProvisioned()
      expect(last().state == CONNECTING) { "not connecting: ${last()}" }
      val reads = statusReadsDuring { advance(20_000) }
      expect(reads == 0) { "$reads reads in the background" }
    }
  },
  "after close nothing is reported and no timer runs" to {
    Device(33).run {
      vpn.consentGiven = true
      launch()
      connect()
      machine.close()
      val sent = events.size
      machine.onVpnNetwork("late", Owner.US)
      advance(60_000)
      expect(events.size == sent) { "events after close: ${events.drop(sent)}" }
    }
  },
)

/** Every entry of the machine, each made to throw an Exception (not a RuntimeException). */
val throwingEntries: List<Triple<String, (Device) -> Unit, (Device) -> Unit>> = listOf(
  Triple("connect", { d -> d.vpn.throwOn = "provision" }, { d -> d.connect() }),
  Triple("disconnect", { d -> d.vpn.throwOn = "stop"; d.vpn.phase = null }, { d -> d.machine.disconnect() }),
  Triple("getState", { d -> d.vpn.throwOn = "status" }, { d -> d.machine.refresh() }),
  Triple("needsConsent", { d -> d.store.throwOn = "consentGranted" }, { d -> d.machine.needsConsent() }),
  Triple("consent result", { d -> d.connect(); d.vpn.consentGiven = true; d.vpn.throwOn = "provision" }, { d -> d.machine.onConsent(true) }),
  Triple("platform event", { d -> d.store.throwOn = "started" }, { d -> d.machine.onPlatformEvent(PlatformEvent(PlatformEvent.Kind.DEACTIVATED_BY_USER, null, false, null)) }),
  Triple("network callback", { d -> d.vpn.throwOn = "status" }, { d -> d.machine.onVpnNetwork("n", Owner.HIDDEN) }),
  Triple("network lost", { d -> d.vpn.consentGiven = true; d.connect(); d.ourNetworkUp(); d.vpn.throwOn = "status" }, { d -> d.machine.onVpnLost("net-1") }),
  Triple("connect timer", { d -> d.vpn.consentGiven = true; d.connect(); d.reporterFailsNext = false }, { d -> d.reporterFailsNext = true; d.advance(30_000) }),
  Triple("poll timer", { d -> d.vpn.consentGiven = true; d.connect(); d.vpn.throwOn = "status" }, { d -> d.advance(2_000) }),
  Triple("foreground", { d -> d.vpn.throwOn = "status" }, { d -> d.machine.onForeground() }),
)

val throwScenarios: List<Pair<String, () -> Unit>> = throwingEntries.map { (entry, arrange, act) ->
  "an exception in the $entry entry becomes the error state, not a crash" to {
    Device(33).run {
      launch()
      arrange(this)
      val before = events.size
      try {
        act(this)
      } catch (e: Throwable) {
        throw AssertionError("escaped: $e")
      }
      val after = events.drop(before)
      expect(after.isNotEmpty() && after.last().state == ERROR && after.last().failure?.reason?.code == "failed") {
        "reported ${after.map { it.body() }}"
      }
    }
  }
}

private val ready = TileFacts(
  supported = true,
  state = DISCONNECTED,
  reconnecting = false,
  location = "tokyo",
  consentGranted = true,
  lastRefused = false,
)

/** The tile: what it shows and what a tap does, for each thing it knows. */
val tileCases: List<Triple<String, TileFacts, Pair<TileView, TileAction>>> = listOf(
  Triple("down, everything known", ready, TileView(TileLook.INACTIVE, null) to TileAction.CONNECT),
  Triple("up", ready.copy(state = CONNECTED), TileView(TileLook.ACTIVE, "tokyo") to TileAction.DISCONNECT),
  Triple("connecting", ready.copy(state = CONNECTING), TileView(TileLook.ACTIVE, "tokyo") to TileAction.DISCONNECT),
  Triple("reconnecting", ready.copy(state = CONNECTING, reconnecting = true), TileView(TileLook.ACTIVE, "tokyo") to TileAction.DISCONNECT),
  Triple("disconnecting", ready.copy(state = DISCONNECTING), TileView(TileLook.INACTIVE, null) to TileAction.NOTHING),
  Triple("after an error", ready.copy(state = ERROR), TileView(TileLook.INACTIVE, null) to TileAction.CONNECT),
  Triple("no consent yet", ready.copy(consentGranted = false), TileView(TileLook.INACTIVE, null) to TileAction.OPEN_APP),
  Triple("no location chosen yet", ready.copy(location = null), TileView(TileLook.INACTIVE, null) to TileAction.OPEN_APP),
  Triple("an empty location", ready.copy(location = ""), TileView(TileLook.INACTIVE, null) to TileAction.OPEN_APP),
  Triple("credentials refused last time", ready.copy(lastRefused = true), TileView(TileLook.INACTIVE, null) to TileAction.OPEN_APP),
  Triple("up with refused credentials before", ready.copy(state = CONNECTED, lastRefused = true), TileView(TileLook.ACTIVE, "tokyo") to TileAction.DISCONNECT),
  Triple("unsupported", ready.copy(supported = false), TileView(TileLook.UNAVAILABLE, null) to TileAction.NOTHING),
)

val tileScenarios: List<Pair<String, () -> Unit>> = tileCases.map { (name, facts, expected) ->
  "tile: $name" to {
    val actual = tileView(facts) to tileClick(facts)
    expect(actual == expected) { "got $actual, expected $expected" }
  }
} + listOf(
  "tile: a start of its own that fails opens the app; one under way does not" to {
    expect(tileAfterStart(StateEvent(ERROR, Failure.ALWAYS_ON_OTHER)) == TileAction.OPEN_APP) { "error" }
    expect(tileAfterStart(StateEvent(CONNECTING, location = "tokyo")) == TileAction.NOTHING) { "connecting" }
  },
  "tile: credentials the server refused make it open the app until a tunnel is up again" to {
    Device(33).run {
      connectedUp()
      event(PlatformEvent.Kind.IKE_ERROR, phase = ProfilePhase.FAILED)
      expect(store.lastRefused) { "refusal not kept" }
      machine.disconnect()
      connect()
      ourNetworkUp()
      expect(!store.lastRefused) { "refusal kept after a tunnel was up" }
    }
  },
  "tile: its start uses the kept profile and the last location, through the same events" to {
    Device(33).run {
      connectedUp("osaka")
      machine.disconnect()
      val starts = vpn.starts
      machine.startProvisioned()
      expect(vpn.starts == starts + 1 && last().state == CONNECTING && last().location == "osaka") { "after the tile: ${last()}" }
    }
  },
  "tile: after a connect whose start failed, its start names the location of the profile the platform now keeps" to {
    Device(33).run {
      connectedUp("osaka")
      machine.disconnect()
      vpn.alwaysOnOther = true
      connect("tokyo")
      expect(last().state == ERROR) { "the start did not fail: ${last()}" }
      vpn.alwaysOnOther = false
      machine.startProvisioned()
      expect(last().state == CONNECTING && last().location == "tokyo") { "after the tile: ${last()}" }
    }
  },
)

private const val SINCE = EPOCH + 5_000

/** The notification: after each report, given what it showed before. */
val notificationCases: List<Triple<String, Pair<StateEvent, NotificationPlan?>, NotificationPlan?>> = listOf(
  Triple(
    "connected",
    StateEvent(CONNECTED, connectedSince = SINCE, location = "tokyo") to null,
    NotificationPlan(NotificationKind.CONNECTED, "tokyo", SINCE),
  ),
  Triple(
    "reconnecting keeps the location and the time connected",
    StateEvent(CONNECTING, reconnecting = true) to NotificationPlan(NotificationKind.CONNECTED, "tokyo", SINCE),
    NotificationPlan(NotificationKind.RECONNECTING, "tokyo", SINCE),
  ),
  Triple("a first connect shows nothing yet", StateEvent(CONNECTING, location = "tokyo") to null, null),
  Triple(
    "back up after a reconnect",
    StateEvent(CONNECTED, connectedSince = SINCE, location = "tokyo") to NotificationPlan(NotificationKind.RECONNECTING, "tokyo", SINCE),
    NotificationPlan(NotificationKind.CONNECTED, "tokyo", SINCE),
  ),
  Triple("disconnecting", StateEvent(DISCONNECTING) to NotificationPlan(NotificationKind.CONNECTED, "tokyo", SINCE), null),
  Triple("disconnected", StateEvent(DISCONNECTED) to NotificationPlan(NotificationKind.CONNECTED, "tokyo", SINCE), null),
  Triple("an error", StateEvent(ERROR, Failure.NETWORK) to NotificationPlan(NotificationKind.RECONNECTING, "tokyo", SINCE), null),
  Triple("connected without a location", StateEvent(CONNECTED, connectedSince = SINCE) to null, NotificationPlan(NotificationKind.CONNECTED, null, SINCE)),
)

val notificationScenarios: List<Pair<String, () -> Unit>> = notificationCases.map { (name, given, expected) ->
  "notification: $name" to {
    val actual = notificationFor(given.first, given.second)
    expect(actual == expected) { "got $actual, expected $expected" }
  }
}

fun main() {
  var failed = 0
  val all = scenarios + throwScenarios + tileScenarios + notificationScenarios
  for ((name, scenario) in all) {
    try {
      scenario()
      println("ok   scenario: $name")
    } catch (e: Throwable) {
      failed++
      println("FAIL scenario: $name: ${e.message ?: e}")
    }
  }
  println("scenarios: ${all.size - failed} passed, $failed failed")
  kotlin.system.exitProcess(if (failed == 0) 0 else 1)
}
