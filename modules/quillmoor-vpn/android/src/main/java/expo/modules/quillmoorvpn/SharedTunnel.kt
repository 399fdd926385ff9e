package expo.modules.quillmoorvpn

import android.content.ComponentName
import android.content.Context
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.service.quicksettings.TileService

/**
 * The tunnel machine of the process, for the tile and the notification's Disconnect: the Expo
 * module's while it lives, so that the app and the tile report through the same events; else
 * one of their own (the app not started), which gives way when the module starts. Every
 * report of either reaches the notification and the tile. Main thread only, bar [detach].
 */
object SharedTunnel {
  @Volatile private var attached: TunnelMachine? = null
  private var standalone: TunnelMachine? = null
  private var standaloneWatcher: VpnNetworkWatcher? = null
  private var notifier: ConnectionNotifier? = null

  /** The last report of any machine: what the tile shows. */
  @Volatile var last: StateEvent? = null
    private set

  fun attach(machine: TunnelMachine) {
    attached = machine
    standalone?.close()
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) standaloneWatcher?.unregister()
    standalone = null
    standaloneWatcher = null
  }

  /** From any thread (the module's teardown). */
  fun detach(machine: TunnelMachine) {
    if (attached === machine) attached = null
  }

  fun machine(context: Context): TunnelMachine {
    attached?.let { return it }
    standalone?.let { return it }
    val app = context.applicationContext
    val store = StoredState { app }
    val main = Handler(Looper.getMainLooper())
    val machine = TunnelMachine(
      platform = platformFor(app, showConsent = { false }),
      store = store,
      clock = Clock { System.currentTimeMillis() },
      scheduler = HandlerScheduler(main),
      reporter = Reporter { event -> publish(app, event) },
    )
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      standaloneWatcher = VpnNetworkWatcher(machine, main).also { it.register(app) }
    }
    standalone = machine
    return machine
  }

  /** Every machine's report, after JavaScript has it: the notification, then the tile. */
  fun publish(context: Context, event: StateEvent) {
    last = event
    val app = context.applicationContext
    val notifier = notifier?.takeIf { it.context === app } ?: ConnectionNotifier(app).also { notifier = it }
    try {
      notifier.update(event)
      TileService.requestListeningState(app, ComponentName(app, QuickTileService::class.java))
    } catch (e: RuntimeException) {
      // The tunnel's state is reported; its system surfaces are a courtesy.
    }
  }
}

/** The platform client for this device's Android version, null below Android 11. */
fun platformFor(context: Context, showConsent: (android.content.Intent) -> Boolean): TunnelPlatform? =
  when {
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU -> PlatformApi33({ context }, showConsent)
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.R -> PlatformApi30({ context }, showConsent)
    else -> null
  }
