package expo.modules.quillmoorvpn

import android.os.Build
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService

/**
 * The quick-settings tile: it shows the tunnel as the machine last reported it and switches it
 * through the same machine as the app (see [tileView] and [tileClick] for the rules). The
 * system binds it while the shade shows it; meanwhile every report redraws it.
 *
 * On the lock screen it switches the tunnel as anywhere (the kept profile needs no one); what
 * needs the user, the app, is opened only once the device is unlocked.
 */
class QuickTileService : TileService() {
  override fun onStartListening() {
    SharedTunnel.startListening(this)
    render()
  }

  override fun onStopListening() {
    SharedTunnel.stopListening(this)
  }

  override fun onClick() {
    val machine = SharedTunnel.machine(this)
    when (tileClick(facts())) {
      TileAction.DISCONNECT -> machine.disconnect()
      TileAction.OPEN_APP -> openTheApp()
      TileAction.CONNECT -> {
        machine.startProvisioned()
        val after = SharedTunnel.last
        if (after != null && tileAfterStart(after) == TileAction.OPEN_APP) openTheApp()
      }
      TileAction.NOTHING -> Unit
    }
    render()
  }

  private fun facts(): TileFacts {
    val store = StoredState { this }
    val supported = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R
    // Nothing reported in this process yet: the machine reads the platform.
    val last = SharedTunnel.last ?: if (supported) SharedTunnel.machine(this).refresh().let { SharedTunnel.last } else null
    return TileFacts(
      supported = supported,
      state = last?.state ?: TunnelState.DISCONNECTED,
      reconnecting = last?.reconnecting == true,
      location = store.location,
      consentGranted = store.consentGranted,
      lastRefused = store.lastRefused,
    )
  }

  /** Draws the tile from what is known now; nothing where the system UI does not show it. */
  fun render() {
    val tile = qsTile ?: return
    val view = tileView(facts())
    tile.setState(
      when (view.look) {
        TileLook.ACTIVE -> Tile.STATE_ACTIVE
        TileLook.INACTIVE -> Tile.STATE_INACTIVE
        TileLook.UNAVAILABLE -> Tile.STATE_UNAVAILABLE
      },
    )
    tile.setLabel(appLanguageContext(this).getString(R.string.quillmoor_vpn_tile))
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) tile.setSubtitle(view.subtitle)
    tile.updateTile()
  }

  private fun openTheApp() {
    if (isLocked) unlockAndRun { openUnlocked() } else openUnlocked()
  }

  private fun openUnlocked() {
    val pending = openApp(this) ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      startActivityAndCollapse(pending)
    } else {
      collapseWithIntent()
    }
  }

  @Suppress("DEPRECATION")
  private fun collapseWithIntent() {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return
    startActivityAndCollapse(launch.addFlags(android.content.Intent.FLAG_ACTIVITY_NEW_TASK))
  }
}
