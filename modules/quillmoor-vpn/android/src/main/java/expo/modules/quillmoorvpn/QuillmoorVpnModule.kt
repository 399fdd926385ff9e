package expo.modules.quillmoorvpn

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// AppCompat activities only accept request codes of 16 bits.
private const val CONSENT_REQUEST = 0x5156

/**
 * The Expo binding: functions, events and lifecycle, handed to [TunnelMachine] on the main
 * thread. The machine is where the tunnel's rules live; this class only wires Android to it.
 * Only OnDestroy may come from another thread: it touches the machine's volatile close flag
 * (its timers are handed to the main thread) and the watcher's volatile registration only.
 */
class QuillmoorVpnModule : Module() {
  private val main = Handler(Looper.getMainLooper())
  private val locales = AppLocales(::contextOrNull, StoredState(::contextOrNull))

  // The app's module starts with the app in front.
  private val machine = buildTunnelMachine(::contextOrNull, ::showConsent, foreground = true, Reporter(::send))
  private val watcher = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) VpnNetworkWatcher(machine, main) else null

  override fun definition() = ModuleDefinition {
    Name(VpnContract.MODULE_NAME)

    Events(VpnContract.EVENT)

    OnCreate {
      onMain {
        machine.guarded {
          SharedTunnel.attach(machine)
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) watcher?.register(contextOrNull())
        }
      }
    }

    OnDestroy {
      // Synchronous: a callback left registered would call into a dead module.
      machine.close()
      SharedTunnel.detach(machine)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) watcher?.unregister()
    }

    AsyncFunction<Boolean>(VpnContract.FN_PREPARE) { machine.prepare() }.runOnQueue(Queues.MAIN)

    AsyncFunction<Boolean>(VpnContract.FN_NEEDS_CONSENT) { machine.needsConsent() }.runOnQueue(Queues.MAIN)

    AsyncFunction<Int>(VpnContract.FN_GET_STATE) { machine.refresh().code }.runOnQueue(Queues.MAIN)

    AsyncFunction(VpnContract.FN_CONNECT) { server: String, username: String, password: String, location: String ->
      machine.connect(server, username, password, location)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Unit>(VpnContract.FN_DISCONNECT) { machine.disconnect() }.runOnQueue(Queues.MAIN)

    // Synchronous, on the JavaScript thread: the tunnel's state is not touched.
    Function(VpnContract.FN_GET_APPLICATION_LOCALES) { locales.get() }

    Function(VpnContract.FN_SET_APPLICATION_LOCALES) { tags: String -> locales.set(tags) }

    OnActivityResult { _, payload ->
      if (payload.requestCode == CONSENT_REQUEST) {
        val granted = payload.resultCode == Activity.RESULT_OK
        onMain { machine.onConsent(granted) }
      }
    }

    OnActivityEntersForeground { onMain { machine.onForeground() } }

    OnActivityEntersBackground { onMain { machine.onBackground() } }
  }

  private fun showConsent(intent: Intent): Boolean {
    val activity = appContext.currentActivity ?: return false
    return try {
      activity.startActivityForResult(intent, CONSENT_REQUEST)
      true
    } catch (e: ActivityNotFoundException) {
      false
    }
  }

  private fun send(event: StateEvent) {
    try {
      sendEvent(VpnContract.EVENT, event.body())
    } catch (e: Exception) {
      // No JavaScript side is left to tell.
    }
    contextOrNull()?.let { SharedTunnel.publish(it, event) }
  }

  private fun contextOrNull(): Context? =
    try {
      appContext.reactContext
    } catch (e: IllegalArgumentException) {
      // The module's app context is already gone.
      null
    }

  private fun onMain(block: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) block() else main.post(block)
  }
}
