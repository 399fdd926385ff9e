package expo.modules.quillmoorvpn

import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Handler
import android.os.Looper

/**
 * Builds a tunnel machine on Android's ports: the module's and the tile's alike, so that they
 * differ only in what they are told here.
 *
 * [foreground]: whether the app is in front as the machine starts; only then does it poll.
 */
fun buildTunnelMachine(
  context: () -> Context?,
  showConsent: (Intent) -> Boolean,
  foreground: Boolean,
  reporter: Reporter,
): TunnelMachine =
  TunnelMachine(
    platform = platformFor(context, showConsent),
    store = StoredState(context),
    clock = Clock { System.currentTimeMillis() },
    scheduler = MainThreadScheduler(Handler(Looper.getMainLooper())),
    reporter = reporter,
    foreground = foreground,
  )

/** The platform client for this device's Android version, null below Android 11. */
fun platformFor(context: () -> Context?, showConsent: (Intent) -> Boolean): TunnelPlatform? =
  when {
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU -> PlatformApi33(context, showConsent)
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.R -> PlatformApi30(context, showConsent)
    else -> null
  }

/**
 * The machine's timers on the main thread. The map of pending tasks is the main thread's
 * alone: a call from elsewhere (the module's teardown) is handed over to it.
 */
class MainThreadScheduler(private val main: Handler) : Scheduler {
  private val pending = mutableMapOf<Timer, Runnable>()

  override fun schedule(timer: Timer, delayMs: Long, task: () -> Unit) {
    onMain {
      cancelHere(timer)
      val runnable = Runnable {
        pending.remove(timer)
        task()
      }
      pending[timer] = runnable
      main.postDelayed(runnable, delayMs)
    }
  }

  override fun cancel(timer: Timer) {
    onMain { cancelHere(timer) }
  }

  private fun cancelHere(timer: Timer) {
    pending.remove(timer)?.let(main::removeCallbacks)
  }

  private fun onMain(block: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) block() else main.post(block)
  }
}
