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
 * Only OnDestroy may come from another thread: it touches the machine's close flag, the
 * watcher's volatile registration and the service's volatile listener only.
 */
class QuillmoorVpnModule : Module() {
  private val main = Handler(Looper.getMainLooper())
  private val store = StoredState(::contextOrNull)
  private val locales = AppLocales(::contextOrNull, store)
  private val machine = TunnelMachine(
    platform = platformForThisDevice(),
    store = store,
    clock = Clock { System.currentTimeMillis() },
    scheduler = HandlerScheduler(main),
    reporter = Reporter(::send),
  )
  private val watcher = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) VpnNetworkWatcher(machine, main) else null
  private val platformEventListener: (Intent) -> Unit = { intent ->
    machine.guarded {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) platformEventOf(intent)?.let(machine::onPlatformEvent)
    }
  }

  override fun definition() = ModuleDefinition {
    Name(VpnContract.MODULE_NAME)

    Events(VpnContract.EVENT)

    OnCreate {
      onMain {
        machine.guarded {
          SharedTunnel.attach(machine)
          VpnEventService.listener = platformEventListener
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) watcher?.register(contextOrNull())
        }
      }
    }

    OnDestroy {
      // Synchronous: a callback left registered would call into a dead module.
      machine.close()
      SharedTunnel.detach(machine)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) watcher?.unregister()
      // A reload may already have installed the next instance's listener.
      if (VpnEventService.listener === platformEventListener) VpnEventService.listener = null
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

  private fun platformForThisDevice(): TunnelPlatform? =
    when {
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU -> PlatformApi33(::contextOrNull, ::showConsent)
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.R -> PlatformApi30(::contextOrNull, ::showConsent)
      else -> null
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

/** The machine's timers on the main queue. */
class HandlerScheduler(private val handler: Handler) : Scheduler {
  private val pending = mutableMapOf<Timer, Runnable>()

  override fun schedule(timer: Timer, delayMs: Long, task: () -> Unit) {
    cancel(timer)
    val runnable = Runnable {
      pending.remove(timer)
      task()
    }
    pending[timer] = runnable
    handler.postDelayed(runnable, delayMs)
  }

  override fun cancel(timer: Timer) {
    pending.remove(timer)?.let(handler::removeCallbacks)
  }
}
