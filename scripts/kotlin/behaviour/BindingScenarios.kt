package quillmoor.binding

import android.app.Activity
import android.app.LocaleManager
import android.app.NotificationManager
import android.app.PendingIntent
import android.service.quicksettings.Tile
import android.content.ContextWrapper
import android.content.FakePreferences
import android.content.Intent
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.VpnManager
import android.net.VpnProfileState
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.Process
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.ModuleDefinitionBuilder
import expo.modules.quillmoorvpn.QuickTileService
import expo.modules.quillmoorvpn.QuillmoorVpnModule
import expo.modules.quillmoorvpn.SharedTunnel
import expo.modules.quillmoorvpn.VpnActionReceiver
import expo.modules.quillmoorvpn.VpnContract
import expo.modules.quillmoorvpn.VpnEventService
import java.io.File
import java.lang.reflect.Modifier

// The Expo binding and the Android classes of the module (strategies, watcher, stored state,
// app languages) against behaving fakes of the platform: what the state machine's own
// scenarios cannot see.

private const val ERROR = 4

class Boom(what: String) : Exception(what)

/**
 * What a process holds and loses when it dies: the module's static state (the shared tunnel,
 * its notifier and tile), found as every non-final static field of the module's classes.
 */
object ProcessMemory {
  private val moduleClasses: List<Class<*>> by lazy {
    System.getProperty("java.class.path").split(File.pathSeparator).map(::File)
      .map { File(it, "expo/modules/quillmoorvpn") }
      .filter { it.isDirectory }
      .flatMap { dir -> dir.listFiles().orEmpty().filter { it.name.endsWith(".class") }.map { it.name.removeSuffix(".class") } }
      .map { Class.forName("expo.modules.quillmoorvpn.$it") }
  }

  fun forget() {
    for (type in moduleClasses) {
      for (field in type.declaredFields) {
        if (!Modifier.isStatic(field.modifiers) || Modifier.isFinal(field.modifiers)) continue
        field.isAccessible = true
        field.set(null, zeroOf(field.type))
      }
    }
  }

  private fun zeroOf(type: Class<*>): Any? =
    when (type) {
      java.lang.Boolean.TYPE -> false
      java.lang.Integer.TYPE -> 0
      java.lang.Long.TYPE -> 0L
      else -> null
    }
}

/** One device: its platform fakes outlive the app, which a scenario may launch again. */
class Device(sdk: Int) {
  val connectivity = ConnectivityManager()
  val vpn = VpnManager()
  val locales = LocaleManager()
  val notifications = NotificationManager()
  val context = ContextWrapper(null)
  val activity = Activity()
  val appContext = AppContext()
  lateinit var module: QuillmoorVpnModule
  lateinit var definition: ModuleDefinitionBuilder

  init {
    Build.VERSION.SDK_INT = sdk
    Handler.reset()
    FakePreferences.STORE.clear()
    Looper.mainThread = Thread.currentThread()
    Looper.offMain.clear()
    ProcessMemory.forget()
    context.services[ConnectivityManager::class.java] = connectivity
    context.services[VpnManager::class.java] = vpn
    context.services[LocaleManager::class.java] = locales
    context.services[NotificationManager::class.java] = notifications
    appContext.context = context
    appContext.activity = activity
    android.app.Service.application = context
    // A stopped profile's VPN network goes away.
    vpn.onStop = Runnable { connectivity.vpnNetworks.keys.toList().forEach(connectivity::vpnLost) }
  }

  /** Starts the app's module and subscribes, as the app does at start. */
  fun launch(): Int {
    module = QuillmoorVpnModule()
    module.fakeAppContext = appContext
    definition = module.definition().builder
    definition.onCreate()
    settle()
    return call(VpnContract.FN_GET_STATE) as Int
  }

  /**
   * The app's process dies: its queue, callbacks and static state go; the platform, its
   * notifications and the stored state stay.
   */
  fun processDies() {
    Handler.reset()
    connectivity.callbacks.clear()
    ProcessMemory.forget()
  }

  fun call(name: String, vararg args: Any?): Any? = definition.callAsync(name, args.toList()).also { settle() }

  fun connect() = call(VpnContract.FN_CONNECT, "vpn.example.test", "QMUSER", "secret", "tokyo")

  fun settle() = Handler.advance(0)

  fun advance(ms: Long) = Handler.advance(ms)

  fun last() = module.sent.last()

  fun ourNetworkUp(): Network {
    val network = Network(connectivity.vpnNetworks.size + 1)
    vpn.setState(VpnProfileState.STATE_CONNECTED)
    connectivity.vpnUp(network, NetworkCapabilities(true, Process.myUid()))
    settle()
    return network
  }

  /** As the platform sends it; [withKey] false: one that comes without a session key. */
  fun platformEvent(category: String, errorClass: Int? = null, profileState: Int? = null, withKey: Boolean = true): Intent {
    val intent = Intent()
    intent.action = VpnManager.ACTION_VPN_MANAGER_EVENT
    intent.categories += category
    val session = vpn.profileState?.sessionId
    if (session != null && withKey) intent.extras[VpnManager.EXTRA_SESSION_KEY] = session
    if (errorClass != null) intent.extras[VpnManager.EXTRA_ERROR_CLASS] = errorClass
    if (profileState != null) {
      intent.extras[VpnManager.EXTRA_VPN_PROFILE_STATE] = VpnProfileState(profileState, session, vpn.alwaysOn, vpn.lockdown)
    }
    return intent
  }

  fun deliver(intent: Intent) {
    VpnEventService().onStartCommand(intent, 0, 1)
    settle()
  }

  fun connectedUp() {
    vpn.consentGiven = true
    launch()
    connect()
    ourNetworkUp()
    expect(last()["state"] == 2) { "not connected: ${last()}" }
  }

  fun prefs() = FakePreferences.named("expo.modules.quillmoorvpn").values

  /** The tile, shown in the shade (the system binds it and it listens). */
  fun shownTile(): QuickTileService = QuickTileService().also { it.onStartListening() }

  /** The state the process's machine last reported (the module's or the tile's). */
  fun lastState() = SharedTunnel.last?.state?.code
}

fun expect(condition: Boolean, message: () -> String) {
  if (!condition) throw AssertionError(message())
}

private fun Device.expectFailed(before: Int) {
  val after = module.sent.drop(before)
  expect(after.isNotEmpty() && after.last()["state"] == ERROR && after.last()["reason"] == "failed") { "reported $after" }
}

val scenarios: List<Pair<String, () -> Unit>> = listOf(
  "the binding defines exactly the contract's name, event and functions" to {
    Device(33).run {
      launch()
      expect(definition.name == VpnContract.MODULE_NAME) { "name ${definition.name}" }
      expect(definition.events == listOf(VpnContract.EVENT)) { "events ${definition.events}" }
      expect(definition.asyncFunctions.keys == VpnContract.ASYNC_FUNCTIONS.toSet()) { "async ${definition.asyncFunctions.keys}" }
      expect(definition.syncFunctions.keys == VpnContract.SYNC_FUNCTIONS.toSet()) { "sync ${definition.syncFunctions.keys}" }
      expect(module.sentNames.all { it == VpnContract.EVENT }) { "sent ${module.sentNames}" }
    }
  },
  "every async function runs on the main queue: nothing of the platform is touched elsewhere" to {
    Device(33).run {
      launch()
      val off = definition.asyncFunctions.filterValues { it.first.queue != Queues.MAIN }.keys
      expect(off.isEmpty()) { "not on the main queue: $off" }
      vpn.consentGiven = true
      call(VpnContract.FN_PREPARE)
      call(VpnContract.FN_NEEDS_CONSENT)
      connect()
      call(VpnContract.FN_GET_STATE)
      call(VpnContract.FN_DISCONNECT)
      expect(Looper.offMain.isEmpty()) { "called off the main thread: ${Looper.offMain}" }
    }
  },
  "the consent result from another thread is handed to the main thread" to {
    Device(33).run {
      launch()
      connect()
      vpn.consentGiven = true
      val thread = Thread {
        definition.onActivityResult(activity, OnActivityResultPayload(activity.requestCode, Activity.RESULT_OK, null))
      }
      thread.start()
      thread.join()
      settle()
      expect(Looper.offMain.isEmpty()) { "called off the main thread: ${Looper.offMain}" }
      expect(last()["state"] == 1) { "after the consent ${module.sent}" }
    }
  },
  "API 33: a platform event is read with the untyped extra, which Android 13 does not break" to {
    Device(33).run {
      connectedUp()
      vpn.setState(VpnProfileState.STATE_FAILED)
      deliver(platformEvent(VpnManager.CATEGORY_EVENT_NETWORK_ERROR, VpnManager.ERROR_CLASS_RECOVERABLE, VpnProfileState.STATE_FAILED))
      expect(last()["state"] == ERROR && last()["reason"] == "network") { "event ${last()}" }
    }
  },
  "API 34: a platform event is read with the typed extra" to {
    Device(34).run {
      connectedUp()
      vpn.lockdown = true
      vpn.setState(VpnProfileState.STATE_FAILED)
      deliver(platformEvent(VpnManager.CATEGORY_EVENT_IKE_ERROR, VpnManager.ERROR_CLASS_RECOVERABLE, VpnProfileState.STATE_FAILED))
      expect(last() == mapOf("state" to ERROR, "message" to "The VPN server refused the connection", "reason" to "server_refused", "lockdown" to true)) {
        "event ${last()}"
      }
    }
  },
  "API 31: another app's always-on VPN refusing our start is its own reason" to {
    Device(31).run {
      launch()
      vpn.consentGiven = true
      vpn.startFailure = SecurityException("always-on VPN of another package")
      connect()
      expect(last()["reason"] == "always_on_other") { "event ${last()}" }
    }
  },
  "teardown unregisters the callback at once, even when the app context is already gone" to {
    Device(33).run {
      connectedUp()
      module.fakeAppContext = null
      appContext.context = null
      definition.onDestroy()
      expect(connectivity.callbacks.isEmpty()) { "callback still registered" }
      val sent = module.sent.size
      connectivity.vpnUp(Network(50), NetworkCapabilities(true, Process.myUid()))
      deliver(platformEvent(VpnManager.CATEGORY_EVENT_NETWORK_ERROR, VpnManager.ERROR_CLASS_NOT_RECOVERABLE))
      advance(60_000)
      expect(module.sent.size == sent) { "events after teardown" }
    }
  },
  "the stored state survives a relaunch: consent, instant and location" to {
    Device(31).run {
      connectedUp()
      val since = last()["connectedSince"]
      definition.onDestroy()
      expect(launch() == 2) { "getState after relaunch: ${module.sent}" }
      expect(last()["connectedSince"] == since && last()["location"] == "tokyo") { "after relaunch ${last()}" }
      expect(call(VpnContract.FN_NEEDS_CONSENT) == false) { "consent forgotten" }
    }
  },
  "background and foreground reach the machine: no polling while away" to {
    Device(33).run {
      vpn.consentGiven = true
      launch()
      connect()
      definition.onBackground()
      settle()
      vpn.setState(VpnProfileState.STATE_CONNECTED)
      advance(10_000)
      expect(last()["state"] == 1) { "polled in the background: ${last()}" }
      definition.onForeground()
      settle()
      expect(last()["state"] == 2) { "not read on resume: ${last()}" }
    }
  },
)

val systemScenarios: List<Pair<String, () -> Unit>> = listOf(
  "a tunnel up shows the ongoing notification: its channel, location, time connected, Disconnect" to {
    Device(33).run {
      connectedUp()
      val shown = notifications.shown.values.single()
      expect(shown.ongoing && shown.title == "tokyo" && shown.chronometer && shown.`when` == (last()["connectedSince"] as Double).toLong()) {
        "notification ${shown.title} ${shown.ongoing} ${shown.`when`}"
      }
      val channel = notifications.channels.getValue(shown.channel)
      expect(channel.importance == NotificationManager.IMPORTANCE_LOW) { "channel $channel" }
      val action = shown.actions.single()
      expect(action.intent.kind == PendingIntent.Kind.BROADCAST && action.intent.target() == VpnActionReceiver::class.java.name) {
        "Disconnect is a ${action.intent.kind} to ${action.intent.target()}"
      }
      val tap = shown.contentIntent
      expect(tap != null && tap.kind == PendingIntent.Kind.ACTIVITY && tap.target() == "app.test/launcher") {
        "a tap opens ${tap?.kind} ${tap?.target()}"
      }
      val immutable = listOfNotNull(action.intent, tap).all { it.flags and PendingIntent.FLAG_IMMUTABLE != 0 }
      expect(immutable) { "a PendingIntent is mutable" }
      VpnActionReceiver().onReceive(context, action.intent.intent)
      settle()
      expect(module.sent.takeLast(2).map { it["state"] } == listOf(3, 0)) { "after Disconnect ${module.sent}" }
      expect(notifications.shown.isEmpty()) { "still shown" }
    }
  },
  "without the notification permission nothing is shown and the tunnel goes on" to {
    Device(33).run {
      notifications.enabled = false
      connectedUp()
      expect(notifications.shown.isEmpty() && last()["state"] == 2) { "shown ${notifications.shown}, last ${last()}" }
    }
  },
  "the tile shows the app's tunnel and switches it through the same machine" to {
    Device(33).run {
      connectedUp()
      val tile = QuickTileService()
      tile.onStartListening()
      expect(tile.tile.state == Tile.STATE_ACTIVE && tile.tile.subtitle == "tokyo") { "tile ${tile.tile.state} ${tile.tile.subtitle}" }
      tile.onClick()
      settle()
      expect(module.sent.takeLast(2).map { it["state"] } == listOf(3, 0)) { "after the tap ${module.sent}" }
      expect(tile.tile.state == Tile.STATE_INACTIVE) { "tile ${tile.tile.state}" }
      vpn.consentGiven = true
      tile.onClick()
      settle()
      expect(last()["state"] == 1 && last()["location"] == "tokyo" && vpn.starts == 2) { "after the second tap ${last()}" }
    }
  },

  "a tile the shade shows is redrawn at every report; one no longer shown is left alone" to {
    Device(33).run {
      vpn.consentGiven = true
      launch()
      val tile = shownTile()
      connect()
      expect(tile.tile.state == Tile.STATE_ACTIVE) { "connecting: tile ${tile.tile.state}" }
      call(VpnContract.FN_DISCONNECT)
      expect(tile.tile.state == Tile.STATE_INACTIVE) { "disconnected: tile ${tile.tile.state}" }
      tile.onStopListening()
      val updates = tile.tile.updates
      connect()
      expect(tile.tile.updates == updates) { "redrawn while not shown" }
    }
  },
  "after the process died with the tunnel up, a new process removes the Connected notification of a tunnel gone" to {
    Device(33).run {
      connectedUp()
      expect(notifications.shown.isNotEmpty()) { "nothing shown" }
      processDies()
      vpn.setState(VpnProfileState.STATE_DISCONNECTED)
      connectivity.vpnLost(connectivity.vpnNetworks.keys.first())
      expect(launch() == 0) { "getState: ${module.sent}" }
      expect(notifications.shown.isEmpty()) { "still shown: ${notifications.shown.values.map { it.text }}" }
    }
  },
  "the notification's Disconnect in a new process stops the tunnel, reports and clears" to {
    Device(33).run {
      connectedUp()
      processDies()
      val notification = notifications.shown.values.single()
      VpnActionReceiver().onReceive(context, notification.actions.single().intent.intent)
      settle()
      expect(vpn.stops == 1 && lastState() == 0) { "stops ${vpn.stops}, last ${SharedTunnel.last}" }
      expect(notifications.shown.isEmpty()) { "still shown" }
    }
  },
  "the notification's Disconnect in a new process, the tunnel already gone, still clears it" to {
    Device(33).run {
      connectedUp()
      processDies()
      vpn.setState(VpnProfileState.STATE_DISCONNECTED)
      connectivity.vpnLost(connectivity.vpnNetworks.keys.first())
      VpnActionReceiver().onReceive(context, Intent())
      settle()
      expect(lastState() == 0 && notifications.shown.isEmpty()) { "last ${SharedTunnel.last}, shown ${notifications.shown}" }
    }
  },
  "a platform event in a process without the module reaches the tile's machine: a refused profile is remembered" to {
    Device(33).run {
      connectedUp()
      call(VpnContract.FN_DISCONNECT)
      processDies()
      QuickTileService().onClick()
      settle()
      expect(vpn.starts == 2 && lastState() == 1) { "the tile did not start: ${SharedTunnel.last}" }
      processDies()
      vpn.setState(VpnProfileState.STATE_FAILED)
      deliver(platformEvent(VpnManager.CATEGORY_EVENT_IKE_ERROR, VpnManager.ERROR_CLASS_NOT_RECOVERABLE, VpnProfileState.STATE_FAILED))
      expect(SharedTunnel.last?.failure?.reason?.code == "server_refused") { "event ${SharedTunnel.last}" }
      expect(prefs()["lastRefused"] == true) { "not remembered: ${prefs()}" }
      val tile = QuickTileService()
      tile.onClick()
      settle()
      expect(vpn.starts == 2 && tile.collapsedTo != null) { "the tap retried the refused profile (${vpn.starts} starts)" }
    }
  },
  "API 34: a tile start after another VPN app took the consent forgets it and opens the app; the next tap does not retry" to {
    Device(34).run {
      connectedUp()
      deliver(vpn.anotherAppTakesConsent()!!)
      connectivity.vpnLost(connectivity.vpnNetworks.keys.first())
      settle()
      expect(last()["state"] == 0) { "after the other app took over: ${last()}" }
      val tile = QuickTileService()
      tile.onClick()
      settle()
      expect(last()["state"] == ERROR && last()["reason"] == "consent_refused") { "tile start: ${last()}" }
      expect(call(VpnContract.FN_NEEDS_CONSENT) == true) { "the consent is still taken for granted" }
      expect(tile.collapsedTo is PendingIntent) { "the app was not opened" }
      val again = QuickTileService()
      again.onClick()
      settle()
      expect(vpn.starts == 1 && again.collapsedTo is PendingIntent) { "the next tap retried: ${vpn.starts} starts" }
    }
  },
  "on the lock screen the tile switches the tunnel, and opens the app only once unlocked" to {
    Device(34).run {
      connectedUp()
      val tile = shownTile()
      tile.locked = true
      tile.onClick()
      settle()
      expect(module.sent.takeLast(2).map { it["state"] } == listOf(3, 0)) { "locked tap: ${module.sent}" }
      prefs()["consentGranted"] = false
      tile.onClick()
      settle()
      expect(tile.collapsedTo == null && tile.waitingForUnlock != null) { "opened behind the lock screen" }
      tile.unlock()
      expect(tile.collapsedTo is PendingIntent) { "not opened after unlocking" }
    }
  },
  "an attach leaves neither the tile's machine nor its network callback alive" to {
    Device(33).run {
      connectedUp()
      call(VpnContract.FN_DISCONNECT)
      processDies()
      QuickTileService().onClick()
      settle()
      expect(connectivity.callbacks.size == 1) { "the tile's machine has ${connectivity.callbacks.size} callbacks" }
      launch()
      expect(connectivity.callbacks.size == 1) { "${connectivity.callbacks.size} callbacks after the attach" }
      ourNetworkUp()
      val sent = module.sent.size
      advance(60_000)
      expect(lastState() == 2 && module.sent.size == sent) { "after the attach: ${SharedTunnel.last}" }
    }
  },
  "API 33: the tile's own machine does not poll the platform in the background while connecting" to {
    Device(33).run {
      connectedUp()
      call(VpnContract.FN_DISCONNECT)
      processDies()
      QuickTileService().onClick()
      settle()
      val reads = vpn.stateReads
      advance(20_000)
      expect(vpn.stateReads == reads) { "${vpn.stateReads - reads} reads in 20 s" }
    }
  },
  "teardown from another thread leaves the timers to the main thread" to {
    Device(33).run {
      vpn.consentGiven = true
      launch()
      connect()
      val thread = Thread { definition.onDestroy() }
      thread.start()
      thread.join()
      expect(Looper.offMain.isEmpty()) { "touched off the main thread: ${Looper.offMain}" }
      val sent = module.sent.size
      advance(60_000)
      expect(module.sent.size == sent) { "reports after teardown: ${module.sent.drop(sent)}" }
    }
  },
  "a platform event without a session key is the tunnel's" to {
    Device(33).run {
      connectedUp()
      vpn.setState(VpnProfileState.STATE_FAILED)
      deliver(platformEvent(VpnManager.CATEGORY_EVENT_IKE_ERROR, VpnManager.ERROR_CLASS_NOT_RECOVERABLE, VpnProfileState.STATE_FAILED, withKey = false))
      expect(last()["reason"] == "server_refused") { "event ${last()}" }
    }
  },
)

/**
 * When a tap must hand over to the app (the user must act, or the kept profile was refused),
 * the tile opens it: through a PendingIntent from Android 14, which refuses the Intent form,
 * with the Intent before. Nothing is started behind the user's back.
 */
class TileCase(val name: String, val sdk: Int, val arrange: Device.() -> Unit)

val tileCases = listOf(
  TileCase("there is no consent yet", 34) { launch() },
  TileCase("no location was chosen yet", 31) {
    vpn.consentGiven = true
    launch()
  },
  TileCase("the server refused the last credentials", 33) {
    connectedUp()
    vpn.setState(VpnProfileState.STATE_FAILED)
    deliver(platformEvent(VpnManager.CATEGORY_EVENT_IKE_ERROR, VpnManager.ERROR_CLASS_NOT_RECOVERABLE, VpnProfileState.STATE_FAILED))
    call(VpnContract.FN_DISCONNECT)
  },
  TileCase("the platform refuses the kept profile", 34) {
    connectedUp()
    call(VpnContract.FN_DISCONNECT)
    vpn.startFailure = IllegalArgumentException("no profile found")
  },
)

val tileOpensTheApp: List<Pair<String, () -> Unit>> = tileCases.map { case ->
  "API ${case.sdk}: the tile opens the app when ${case.name}" to {
    Device(case.sdk).run {
      case.arrange(this)
      val starts = vpn.starts
      val tile = QuickTileService()
      tile.onClick()
      settle()
      val opened = tile.collapsedTo
      val form = if (case.sdk >= 34) {
        opened is PendingIntent && opened.kind == PendingIntent.Kind.ACTIVITY && opened.target() == "app.test/launcher"
      } else {
        opened is Intent && opened.targetPackage == "app.test"
      }
      expect(form) { "opened ${opened?.javaClass?.simpleName ?: "nothing"} ${(opened as? PendingIntent)?.kind}" }
      expect(vpn.starts == starts) { "started behind the user's back" }
    }
  }
}

/**
 * Every way Android calls into the module on the main thread, with the fault it may meet there
 * (a checked exception, which Kotlin does not make anyone catch): each must end in the error
 * state with reason `failed`; anything that escapes fails the scenario, as it would crash the app.
 * `prepare` and the language functions touch nothing that can throw, so they have no row.
 */
class Entry(val name: String, val sdk: Int, val arrange: Device.() -> Unit, val fault: Device.() -> Unit, val enter: Device.() -> Unit)

val entries = listOf(
  Entry("the network callback", 33, { vpn.consentGiven = true; launch(); connect() }, {}, {
    val capabilities = NetworkCapabilities(true, Process.myUid())
    capabilities.failure = Boom("context lost")
    connectivity.vpnUp(Network(7), capabilities)
    settle()
  }),
  Entry("a platform event", 34, { connectedUp() }, {}, {
    val intent = platformEvent(VpnManager.CATEGORY_EVENT_IKE_ERROR, VpnManager.ERROR_CLASS_NOT_RECOVERABLE)
    intent.failure = Boom("parcel")
    deliver(intent)
  }),
  Entry("the consent result", 33, { launch(); connect() }, { vpn.failure = Boom("binder") }, {
    definition.onActivityResult(activity, OnActivityResultPayload(activity.requestCode, Activity.RESULT_OK, null))
    settle()
  }),
  Entry("a timer (the 2 s platform poll)", 33, { vpn.consentGiven = true; launch(); connect() }, { vpn.failure = Boom("binder") }, {
    advance(2_000)
  }),
  Entry("the function getState", 33, { launch() }, { vpn.failure = Boom("binder") }, {
    val state = call(VpnContract.FN_GET_STATE)
    expect(state == ERROR) { "getState resolved $state" }
  }),
  Entry("the function connect", 33, { vpn.consentGiven = true; launch() }, { vpn.failure = Boom("binder") }, { connect() }),
  Entry("the function disconnect", 33, { connectedUp() }, { vpn.failure = Boom("binder") }, { call(VpnContract.FN_DISCONNECT) }),
  Entry("the return to the foreground", 33, { connectedUp(); definition.onBackground(); settle() }, { vpn.failure = Boom("binder") }, {
    definition.onForeground()
    settle()
  }),
  Entry("the tile's tap", 33, { connectedUp() }, { vpn.failure = Boom("binder") }, {
    QuickTileService().onClick()
    settle()
  }),
  Entry("the notification's Disconnect", 33, { connectedUp() }, { vpn.failure = Boom("binder") }, {
    VpnActionReceiver().onReceive(context, Intent())
    settle()
  }),
)

val entryScenarios: List<Pair<String, () -> Unit>> = entries.map { entry ->
  "an exception in ${entry.name} becomes the error state, not a crash" to {
    Device(entry.sdk).run {
      entry.arrange(this)
      entry.fault(this)
      val before = module.sent.size
      entry.enter(this)
      expectFailed(before)
    }
  }
}

/** A PendingIntent without a mutability flag throws from API 31: the notification on each side of it. */
val pendingIntentScenarios: List<Pair<String, () -> Unit>> = listOf(30, 31, 34).map { sdk ->
  "API $sdk: the notification's PendingIntents are accepted by the platform" to {
    Device(sdk).run {
      connectedUp()
      val shown = notifications.shown.values.singleOrNull()
      expect(shown != null && shown.actions.size == 1 && shown.contentIntent != null) { "notification $shown" }
    }
  }
}

/** Below Android 13 the module applies the app's language to its own texts; from 13 the system does. */
val textLanguageScenarios: List<Pair<String, () -> Unit>> = listOf(31 to "@zh-CN", 33 to "").map { (sdk, suffix) ->
  "API $sdk: the tile, the notification and its channel speak the app's language" to {
    Device(sdk).run {
      launch()
      definition.syncFunctions.getValue(VpnContract.FN_SET_APPLICATION_LOCALES)(listOf("zh-CN"))
      vpn.consentGiven = true
      connect()
      ourNetworkUp()
      val shown = notifications.shown.values.single()
      val channel = notifications.channels.getValue(shown.channel)
      val tile = shownTile()
      val texts = listOf(shown.text, shown.actions.single().title, channel.name, tile.tile.label).map { it.toString() }
      expect(texts.all { it.startsWith("res:") && it.endsWith(suffix) && (suffix.isNotEmpty() || '@' !in it) }) { "texts $texts" }
    }
  }
}

/** The app's languages: through the per-app locale on 33+, stored below. */
val localeCases = listOf(
  Triple(33, " zh-Hans , en ", "zh-Hans,en"),
  Triple(33, "", ""),
  Triple(31, "en,zh", "en,zh"),
  Triple(29, "zh", "zh"),
)

val localeScenarios: List<Pair<String, () -> Unit>> = localeCases.map { (sdk, given, kept) ->
  "API $sdk: app languages \"$given\" are kept as \"$kept\"" to {
    Device(sdk).run {
      launch()
      definition.syncFunctions.getValue(VpnContract.FN_SET_APPLICATION_LOCALES)(listOf(given))
      val read = definition.syncFunctions.getValue(VpnContract.FN_GET_APPLICATION_LOCALES)(emptyList())
      expect(read == kept) { "read \"$read\"" }
      val platform = locales.applicationLocales.toLanguageTags()
      if (sdk >= 33) {
        expect(platform == kept && "appLocales" !in prefs()) { "platform \"$platform\", stored ${prefs()}" }
      } else {
        expect(platform == "" && prefs()["appLocales"] == kept) { "platform \"$platform\", stored ${prefs()}" }
      }
    }
  }
}

/** A value of a contract type, to call a function with. */
private fun sample(kotlinType: String): Any = when (kotlinType) {
  "kotlin.String" -> "en"
  "kotlin.Boolean" -> true
  "kotlin.Int" -> 0
  "kotlin.Double" -> 0.0
  else -> throw AssertionError("no sample of $kotlinType")
}

private fun kotlinTypeOf(value: Any?): String = if (value == null || value == Unit) "kotlin.Unit" else value::class.qualifiedName ?: "?"

/** The functions' signatures and the events' fields, held to contract.json. */
val contractScenarios: List<Pair<String, () -> Unit>> = listOf(
  "every function takes the contract's parameter types and resolves with its result type" to {
    Device(33).run {
      vpn.consentGiven = true
      launch()
      for ((name, signature) in CONTRACT_SIGNATURES) {
        val declared = definition.parameterTypes[name]
        expect(declared == signature.params) { "$name takes $declared, the contract ${signature.params}" }
        val args = signature.params.map(::sample)
        val result = if (signature.async) call(name, *args.toTypedArray()) else definition.syncFunctions.getValue(name)(args)
        expect(kotlinTypeOf(result) == signature.result) { "$name resolves with ${kotlinTypeOf(result)}, the contract ${signature.result}" }
      }
    }
  },
  "every event has the contract's fields with their types, and a reason of the contract" to {
    Device(33).run {
      connectedUp()
      // A platform retry without our network: reconnecting.
      vpn.setState(VpnProfileState.STATE_CONNECTING)
      connectivity.vpnLost(connectivity.vpnNetworks.keys.first())
      settle()
      vpn.lockdown = true
      vpn.setState(VpnProfileState.STATE_FAILED)
      deliver(platformEvent(VpnManager.CATEGORY_EVENT_IKE_ERROR, VpnManager.ERROR_CLASS_NOT_RECOVERABLE, VpnProfileState.STATE_FAILED))
      call(VpnContract.FN_DISCONNECT)
      val seen = module.sent.flatMap { it.keys }.toSet()
      expect(seen == CONTRACT_FIELDS.keys) { "the events carried $seen, the contract names ${CONTRACT_FIELDS.keys}" }
      for (event in module.sent) {
        for ((field, type) in CONTRACT_FIELDS) {
          val value = event[field]
          if (value == null) {
            expect(type.optional && field !in event) { "$field missing or null in $event" }
          } else {
            expect(kotlinTypeOf(value) == type.kotlin) { "$field is ${kotlinTypeOf(value)} in $event, the contract ${type.kotlin}" }
          }
        }
        expect(event.keys.all { it in CONTRACT_FIELDS }) { "a field outside the contract in $event" }
        val reason = event["reason"]
        expect(reason == null || reason in CONTRACT_REASONS) { "reason $reason is none of the contract's" }
      }
    }
  },
)

/** The profile's settings per level: the calls the builder saw, and what the built profile holds. */
val profileCases = listOf(
  30 to false,
  33 to false,
  34 to true,
  36 to true,
)

val profileScenarios: List<Pair<String, () -> Unit>> = profileCases.map { (sdk, automatic) ->
  "API $sdk: the profile is not metered, not bypassable, automatic IP version and NAT-T keepalive ${if (automatic) "on" else "left out"}" to {
    Device(sdk).run {
      android.net.Ikev2VpnProfile.lastBuilt = null
      vpn.consentGiven = true
      launch()
      connect()
      val profile = android.net.Ikev2VpnProfile.lastBuilt ?: throw AssertionError("no profile built: ${module.sent}")
      val expected = listOf("setAuthUsernamePassword", "setMetered(false)", "setBypassable(false)") +
        if (automatic) {
          listOf("setAutomaticIpVersionSelectionEnabled(true)", "setAutomaticNattKeepaliveTimerEnabled(true)")
        } else {
          emptyList()
        }
      expect(profile.calls == expected) { "builder calls ${profile.calls}" }
      expect(!profile.isMetered && !profile.isBypassable) { "metered ${profile.isMetered}, bypassable ${profile.isBypassable}" }
      if (automatic) {
        expect(profile.isAutomaticIpVersionSelectionEnabled && profile.isAutomaticNattKeepaliveTimerEnabled) {
          "automatic IP version ${profile.isAutomaticIpVersionSelectionEnabled}, NAT-T ${profile.isAutomaticNattKeepaliveTimerEnabled}"
        }
      }
      expect(last()["state"] == 1) { "not connecting: ${last()}" }
    }
  }
}

fun main() {
  var failed = 0
  val all = scenarios + entryScenarios + systemScenarios + tileOpensTheApp + pendingIntentScenarios + textLanguageScenarios + localeScenarios + profileScenarios + contractScenarios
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
