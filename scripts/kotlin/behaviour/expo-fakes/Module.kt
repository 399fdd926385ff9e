@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.app.Activity
import android.os.Looper
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.functions.SyncFunctionComponent

/** Fake: the app context is set by the scenario (null once it is gone); events are recorded. */
abstract class Module {
  var fakeAppContext: AppContext? = null
  val sent = mutableListOf<Map<String, Any?>>()
  val sentNames = mutableListOf<String>()

  // Like expo's: an IllegalArgumentException once the context is gone.
  val appContext: AppContext
    get() = requireNotNull(fakeAppContext) { "no app context" }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    Looper.onMainOnly("sendEvent")
    synchronized(sent) {
      sentNames += name
      sent += body.toMap()
    }
  }

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData(val builder: ModuleDefinitionBuilder)

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionData(ModuleDefinitionBuilder().also { it.block() })

/**
 * Fake: keeps what the module defines so that the scenarios can call it, on the queue each
 * function asked for: the main queue, or another thread as expo's default queue is.
 */
class ModuleDefinitionBuilder {
  var name: String? = null
  var events: List<String> = emptyList()
  val asyncFunctions = mutableMapOf<String, Pair<AsyncFunctionComponent, (List<Any?>) -> Any?>>()
  val syncFunctions = mutableMapOf<String, (List<Any?>) -> Any?>()

  /** Each function's parameter types, as Kotlin names them ("kotlin.String"). */
  val parameterTypes = mutableMapOf<String, List<String?>>()
  var onCreate: () -> Unit = {}
  var onDestroy: () -> Unit = {}
  var onForeground: () -> Unit = {}
  var onBackground: () -> Unit = {}
  var onActivityResult: (Activity, OnActivityResultPayload) -> Unit = { _, _ -> }

  fun Name(name: String) {
    this.name = name
  }

  fun Events(vararg events: String) {
    this.events = events.toList()
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    onCreate = { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    onDestroy = { body() }
  }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
    onForeground = { body() }
  }

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {
    onBackground = { body() }
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    onActivityResult = { activity, payload -> body(activity, payload) }
  }

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent =
    AsyncFunctionComponent().also {
      asyncFunctions[name] = it to { _ -> body() }
      parameterTypes[name] = emptyList()
    }

  @Suppress("UNCHECKED_CAST")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R,
  ): AsyncFunctionComponent =
    AsyncFunctionComponent().also {
      asyncFunctions[name] = it to { args -> body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3) }
      parameterTypes[name] = listOf(P0::class.qualifiedName, P1::class.qualifiedName, P2::class.qualifiedName, P3::class.qualifiedName)
    }

  // Expo's own overloads: without this one a lambda without parameters would be ambiguous.
  @JvmName("FunctionWithoutArgs")
  inline fun Function(name: String, crossinline body: () -> Any?): SyncFunctionComponent =
    SyncFunctionComponent().also {
      syncFunctions[name] = { _ -> body() }
      parameterTypes[name] = emptyList()
    }

  inline fun <reified R> Function(name: String, crossinline body: () -> R): SyncFunctionComponent =
    SyncFunctionComponent().also {
      syncFunctions[name] = { _ -> body() }
      parameterTypes[name] = emptyList()
    }

  @Suppress("UNCHECKED_CAST")
  inline fun <reified R, reified P0> Function(name: String, crossinline body: (p0: P0) -> R): SyncFunctionComponent =
    SyncFunctionComponent().also {
      syncFunctions[name] = { args -> body(args[0] as P0) }
      parameterTypes[name] = listOf(P0::class.qualifiedName)
    }

  /** Calls an async function on its queue; resolves with its result. */
  fun callAsync(name: String, args: List<Any?>): Any? {
    val (component, body) = asyncFunctions.getValue(name)
    if (component.queue == Queues.MAIN) return body(args)
    var result: Any? = null
    var failure: Throwable? = null
    val thread = Thread {
      try {
        result = body(args)
      } catch (e: Throwable) {
        failure = e
      }
    }
    thread.start()
    thread.join()
    failure?.let { throw it }
    return result
  }
}
