package quillmoor.binding

import android.app.Activity
import android.app.LocaleManager
import android.app.NotificationManager
import android.app.PendingIntent
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService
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
import expo.modules.quillmoorvpn.VpnActionReceiver
import expo.modules.quillmoorvpn.VpnContract
import expo.modules.quillmoorvpn.VpnEventService

// The Expo binding and the Android classes of the module (strategies, watcher, stored state,
// app languages) against behaving fakes of the platform: what the state machine's own
// scenarios cannot see.

private const val ERROR = 4

class Boom(what: String) : Exception(what)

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
    VpnEventService.listener = null
    context.services[ConnectivityManager::class.java] = connectivity
    context.services[VpnManager::class.java] = vpn
    context.services[LocaleManager::class.java] = locales
    context.services[NotificationManager::class.java] = notifications
    appContext.context = context
    appContext.activity = activity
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

  fun platformEvent(category: String, errorClass: Int? = null, profileState: Int? = null): Intent {
    val intent = Intent()
    intent.action = VpnManager.ACTION_VPN_MANAGER_EVENT
    intent.categories += category
    val session = vpn.profileState?.sessionId
    if (session != null) intent.extras[VpnManager.EXTRA_SESSION_KEY] = session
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
      expect(VpnEventService.listener == null) { "event listener kept" }
      val sent = module.sent.size
      connectivity.vpnUp(Network(50), NetworkCapabilities(true, Process.myUid()))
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
      expect(action.intent.intent.target == VpnActionReceiver::class.java) { "action goes to ${action.intent.intent.target}" }
      expect(shown.contentIntent != null) { "a tap opens nothing" }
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

  "the tile refreshes after every report, so it and the app agree" to {
    Device(33).run {
      val before = TileService.listeningRequests
      connectedUp()
      expect(TileService.listeningRequests > before) { "no refresh asked" }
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
      val form = if (case.sdk >= 34) opened is PendingIntent else opened is Intent
      expect(form) { "opened ${opened?.javaClass?.simpleName ?: "nothing"}" }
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
  val all = scenarios + entryScenarios + systemScenarios + tileOpensTheApp + localeScenarios + profileScenarios + contractScenarios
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
