package quillmoor.scenarios

import android.app.Activity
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
import android.os.Process
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.modules.ModuleDefinitionBuilder
import expo.modules.quillmoorvpn.QuillmoorVpnModule
import expo.modules.quillmoorvpn.VpnEventService

// The module's codes.
private const val DISCONNECTED = 0
private const val CONNECTING = 1
private const val CONNECTED = 2
private const val ERROR = 4

/** One device: its platform fakes outlive the app, which a scenario may launch again. */
class Device(sdk: Int) {
  val connectivity = ConnectivityManager()
  val vpn = VpnManager()
  val context = ContextWrapper(null)
  val activity = Activity()
  val appContext = AppContext()
  lateinit var module: QuillmoorVpnModule
  lateinit var definition: ModuleDefinitionBuilder
  private var nextNetwork = 1

  init {
    Build.VERSION.SDK_INT = sdk
    Handler.reset()
    FakePreferences.STORE.clear()
    VpnEventService.listener = null
    context.services[ConnectivityManager::class.java] = connectivity
    context.services[VpnManager::class.java] = vpn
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
    return call("getState") as Int
  }

  fun destroy() {
    definition.onDestroy()
    settle()
  }

  fun call(name: String, vararg args: Any?): Any? = definition.functions.getValue(name)(args.toList()).also { settle() }

  fun connect() = call("connect", "vpn.example.test", "QMUSER", "secret")

  fun settle() = Handler.advance(0)

  fun advance(ms: Long) = Handler.advance(ms)

  fun states() = module.sent.map { it["state"] }

  fun last() = module.sent.last()

  fun ourNetworkUp(): Network {
    val network = Network(nextNetwork++)
    vpn.setState(VpnProfileState.STATE_CONNECTED)
    connectivity.vpnUp(network, NetworkCapabilities(true, Process.MY_UID))
    settle()
    return network
  }

  fun platformEvent(category: String, errorClass: Int? = null, profileState: Int? = null) {
    val intent = Intent()
    intent.action = VpnManager.ACTION_VPN_MANAGER_EVENT
    intent.categories += category
    val session = vpn.profileState?.sessionId
    if (session != null) intent.extras[VpnManager.EXTRA_SESSION_KEY] = session
    if (errorClass != null) intent.extras[VpnManager.EXTRA_ERROR_CLASS] = errorClass
    if (profileState != null) {
      intent.extras[VpnManager.EXTRA_VPN_PROFILE_STATE] = VpnProfileState(profileState, session, false, false)
    }
    VpnEventService().onStartCommand(intent, 0, 1)
    settle()
  }

  fun prefs() = FakePreferences.named("expo.modules.quillmoorvpn").values
}

private fun expect(condition: Boolean, message: () -> String) {
  if (!condition) throw AssertionError(message())
}

private fun Device.expectStates(vararg expected: Int?) =
  expect(states() == expected.toList()) { "states ${states()}, expected ${expected.toList()}" }

private fun Device.connectedUp(): Long {
  vpn.consentGiven = true
  launch()
  connect()
  ourNetworkUp()
  val since = last()["connectedSince"]
  expect(since is Double && since > 0) { "no connectedSince with connected: ${last()}" }
  return (since as Double).toLong()
}

val scenarios: List<Pair<String, () -> Unit>> = listOf(
  "API 33: a recoverable error while the VPN network stays keeps connected, past the 30 s limit" to {
    Device(33).run {
      connectedUp()
      vpn.setState(VpnProfileState.STATE_CONNECTING)
      platformEvent(VpnManager.CATEGORY_EVENT_NETWORK_ERROR, VpnManager.ERROR_CLASS_RECOVERABLE, VpnProfileState.STATE_CONNECTING)
      advance(120_000)
      expectStates(DISCONNECTED, CONNECTING, CONNECTED)
      expect(vpn.stops == 0) { "the module stopped the profile" }
    }
  },
  "API 33: the VPN network lost during a retry shows connecting, then connected again with the same instant" to {
    Device(33).run {
      val since = connectedUp()
      val first = connectivity.vpnNetworks.keys.single()
      vpn.setState(VpnProfileState.STATE_CONNECTING)
      platformEvent(VpnManager.CATEGORY_EVENT_NETWORK_ERROR, VpnManager.ERROR_CLASS_RECOVERABLE, VpnProfileState.STATE_CONNECTING)
      connectivity.vpnLost(first)
      settle()
      advance(90_000)
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, CONNECTING)
      ourNetworkUp()
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, CONNECTING, CONNECTED)
      expect(last()["connectedSince"] == since.toDouble()) { "instant changed: ${last()}" }
    }
  },
  "API 33: a retry the platform gives up on is the error state with the last error's reason" to {
    Device(33).run {
      connectedUp()
      val first = connectivity.vpnNetworks.keys.single()
      vpn.setState(VpnProfileState.STATE_CONNECTING)
      platformEvent(VpnManager.CATEGORY_EVENT_IKE_ERROR, VpnManager.ERROR_CLASS_RECOVERABLE, VpnProfileState.STATE_CONNECTING)
      connectivity.vpnLost(first)
      settle()
      vpn.setState(VpnProfileState.STATE_FAILED)
      advance(2_000)
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, CONNECTING, ERROR)
      expect(last()["reason"] == "server_refused") { "reason ${last()}" }
    }
  },
  "API 33: a relaunch during a retry reports connecting, then connected when the platform is back" to {
    Device(33).run {
      val since = connectedUp()
      val first = connectivity.vpnNetworks.keys.single()
      destroy()
      vpn.setState(VpnProfileState.STATE_CONNECTING)
      connectivity.vpnLost(first)
      expect(launch() == CONNECTING) { "getState after relaunch: ${states()}" }
      advance(60_000)
      expectStates(CONNECTING)
      vpn.setState(VpnProfileState.STATE_CONNECTED)
      advance(2_000)
      expectStates(CONNECTING, CONNECTED)
      expect(last()["connectedSince"] == since.toDouble()) { "instant changed: ${last()}" }
    }
  },
  "API 33: a relaunch during a retry with the VPN network still there reports connected" to {
    Device(33).run {
      val since = connectedUp()
      destroy()
      vpn.setState(VpnProfileState.STATE_CONNECTING)
      expect(launch() == CONNECTED) { "getState after relaunch: ${states()}" }
      expect(last()["connectedSince"] == since.toDouble()) { "instant changed: ${last()}" }
    }
  },
  "API 33: a non-recoverable error is the error state; the disconnect clears the instant" to {
    Device(33).run {
      connectedUp()
      platformEvent(VpnManager.CATEGORY_EVENT_IKE_ERROR, VpnManager.ERROR_CLASS_NOT_RECOVERABLE, VpnProfileState.STATE_FAILED)
      expect(last() == mapOf("state" to ERROR, "message" to "The VPN server refused the connection", "reason" to "server_refused")) {
        "error event ${last()}"
      }
      call("disconnect")
      expect(states().takeLast(2) == listOf(3, DISCONNECTED)) { "after disconnect ${states()}" }
      expect("connectedSince" !in prefs()) { "instant kept: ${prefs()}" }
    }
  },
  "API 33: switched off in the system settings is disconnected" to {
    Device(33).run {
      connectedUp()
      platformEvent(VpnManager.CATEGORY_EVENT_DEACTIVATED_BY_USER)
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, DISCONNECTED)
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
      expectStates(DISCONNECTED, CONNECTING, ERROR)
      expect(last()["reason"] == "timeout") { "reason ${last()}" }
    }
  },
  "API 31: another app's VPN counts only while a profile of ours is started" to {
    Device(31).run {
      vpn.consentGiven = true
      launch()
      connectivity.vpnUp(Network(90), NetworkCapabilities(true, Process.INVALID_UID))
      settle()
      expectStates(DISCONNECTED)
      connectivity.vpnLost(Network(90))
      connect()
      connectivity.vpnUp(Network(91), NetworkCapabilities(true, Process.INVALID_UID))
      settle()
      expectStates(DISCONNECTED, CONNECTING, CONNECTED)
      call("disconnect")
      connectivity.vpnUp(Network(92), NetworkCapabilities(true, Process.INVALID_UID))
      settle()
      expectStates(DISCONNECTED, CONNECTING, CONNECTED, 3, DISCONNECTED)
    }
  },
  "API 31: the instant survives a relaunch with the tunnel up" to {
    Device(31).run {
      val since = connectedUp()
      destroy()
      expect(launch() == CONNECTED) { "getState after relaunch: ${states()}" }
      expect(last()["connectedSince"] == since.toDouble()) { "instant changed: ${last()}" }
    }
  },
  "consent: asked until granted, asked again after a refusal" to {
    Device(33).run {
      launch()
      expect(call("needsConsent") == true) { "needsConsent before the first connect" }
      connect()
      expect(activity.started === vpn.consentIntent) { "no consent dialog" }
      definition.onActivityResult(activity, OnActivityResultPayload(activity.requestCode, Activity.RESULT_CANCELED, null))
      settle()
      expect(last()["reason"] == "consent_refused") { "refusal reported as ${last()}" }
      expect(call("needsConsent") == true) { "needsConsent after a refusal" }
      connect()
      vpn.consentGiven = true
      definition.onActivityResult(activity, OnActivityResultPayload(activity.requestCode, Activity.RESULT_OK, null))
      settle()
      expect(states().last() == CONNECTING) { "after the consent ${states()}" }
      expect(call("needsConsent") == false) { "needsConsent after the consent" }
      destroy()
      launch()
      expect(call("needsConsent") == false) { "needsConsent after a relaunch" }
    }
  },
  "below API 30: unsupported is the error state on subscription and connect; no consent" to {
    Device(29).run {
      expect(launch() == ERROR) { "getState" }
      connect()
      expectStates(ERROR, ERROR)
      expect(module.sent.all { it["reason"] == "unsupported" }) { "reasons ${module.sent}" }
      expect(call("needsConsent") == false && call("prepare") == false) { "prepare or needsConsent" }
      expect(connectivity.callbacks.isEmpty()) { "a callback was registered" }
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
      connectivity.vpnUp(Network(50), NetworkCapabilities(true, Process.MY_UID))
      advance(60_000)
      expect(module.sent.size == sent) { "events after teardown" }
    }
  },
  "an exception in a network callback (not a RuntimeException) is the error state, not a crash" to {
    Device(33).run {
      vpn.consentGiven = true
      launch()
      connect()
      val capabilities = NetworkCapabilities(true, Process.MY_UID)
      capabilities.failure = Exception("context lost")
      connectivity.vpnUp(Network(7), capabilities)
      settle()
      expect(last() == mapOf("state" to ERROR, "message" to "The VPN module failed", "reason" to "failed")) { "event ${last()}" }
    }
  },
)

fun main() {
  var failed = 0
  for ((name, scenario) in scenarios) {
    try {
      scenario()
      println("ok   scenario: $name")
    } catch (e: Throwable) {
      failed++
      println("FAIL scenario: $name: ${e.message ?: e}")
    }
  }
  println("scenarios: ${scenarios.size - failed} passed, $failed failed")
  kotlin.system.exitProcess(if (failed == 0) 0 else 1)
}
