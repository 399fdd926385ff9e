@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.AsyncFunctionComponent

/** Fake: the app context is set by the scenario (null once it is gone); events are recorded. */
abstract class Module {
  var fakeAppContext: AppContext? = null
  val sent = mutableListOf<Map<String, Any?>>()

  // Like expo's: an IllegalArgumentException once the context is gone.
  val appContext: AppContext
    get() = requireNotNull(fakeAppContext) { "no app context" }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    require(name == "onStateChange")
    sent += body.toMap()
  }

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData(val builder: ModuleDefinitionBuilder)

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionData(ModuleDefinitionBuilder().also { it.block() })

/** Fake: keeps what the module defines so that the scenarios can call it. */
class ModuleDefinitionBuilder {
  val functions = mutableMapOf<String, (List<Any?>) -> Any?>()
  var onCreate: () -> Unit = {}
  var onDestroy: () -> Unit = {}
  var onActivityResult: (Activity, OnActivityResultPayload) -> Unit = { _, _ -> }

  fun Name(name: String) {
    require(name == "QuillmoorVpn")
  }

  fun Events(vararg events: String) {
    require(events.toList() == listOf("onStateChange"))
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    onCreate = { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    onDestroy = { body() }
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    onActivityResult = { activity, payload -> body(activity, payload) }
  }

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent {
    functions[name] = { body() }
    return AsyncFunctionComponent()
  }

  @Suppress("UNCHECKED_CAST")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R,
  ): AsyncFunctionComponent {
    functions[name] = { args -> body(args[0] as P0, args[1] as P1, args[2] as P2) }
    return AsyncFunctionComponent()
  }
}
