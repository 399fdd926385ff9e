package expo.modules.quillmoorvpn

import android.content.Context
import android.os.Build
import android.os.Handler
import android.os.Looper

/**
 * The tunnel machine of the process, for the tile, the notification's Disconnect and the
 * platform's events: the Expo module's while it lives, so that the app and the tile report
 * through the same events; else one of their own (the app not started, or the system starting
 * the process for one of them), which gives way when the module starts. Every report of either
 * reaches the notification and the tile. Main thread only, bar [detach].
 */
object SharedTunnel {
  @Volatile private var attached: TunnelMachine? = null
  private var standalone: TunnelMachine? = null
  private var standaloneWatcher: VpnNetworkWatcher? = null
  private var notifier: ConnectionNotifier? = null

  // The tile while the system UI shows it: it is redrawn at each report.
  private var listeningTile: QuickTileService? = null

  /** The last report of the machine that follows the tunnel now: what the tile shows. */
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
    if (attached !== machine) return
    attached = null
    // Nothing follows the tunnel any more: the next look reads the platform again.
    last = null
  }

  fun machine(context: Context): TunnelMachine {
    attached?.let { return it }
    standalone?.let { return it }
    val app = context.applicationContext
    // Nothing of the app is in front: the tile is in the system's shade, the rest in the back.
    val machine = buildTunnelMachine({ app }, showConsent = { false }, foreground = false, Reporter { event -> publish(app, event) })
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      standaloneWatcher = VpnNetworkWatcher(machine, Handler(Looper.getMainLooper())).also { it.register(app) }
    }
    standalone = machine
    return machine
  }

  fun startListening(tile: QuickTileService) {
    listeningTile = tile
  }

  fun stopListening(tile: QuickTileService) {
    if (listeningTile === tile) listeningTile = null
  }

  /** Every machine's report, after JavaScript has it: the notification, then the tile. */
  fun publish(context: Context, event: StateEvent) {
    last = event
    val app = context.applicationContext
    val notifier = notifier?.takeIf { it.context === app } ?: ConnectionNotifier(app).also { notifier = it }
    try {
      notifier.update(event)
    } catch (e: RuntimeException) {
      // The tunnel's state is reported; its system surfaces are a courtesy.
    }
    try {
      listeningTile?.render()
    } catch (e: RuntimeException) {
      // As above.
    }
  }
}
