package expo.modules.quillmoorvpn

/** How the quick-settings tile looks. */
enum class TileLook { ACTIVE, INACTIVE, UNAVAILABLE }

data class TileView(val look: TileLook, val subtitle: String?)

/** What a tap on the tile does. */
enum class TileAction { CONNECT, DISCONNECT, OPEN_APP, NOTHING }

/** What the tile knows of the tunnel: the last report and what is stored. */
data class TileFacts(
  val supported: Boolean,
  val state: TunnelState,
  val reconnecting: Boolean,
  val location: String?,
  val consentGranted: Boolean,
  val lastRefused: Boolean,
)

/** Active while the tunnel is up or on its way; the location as subtitle where one is known. */
fun tileView(facts: TileFacts): TileView =
  when {
    !facts.supported -> TileView(TileLook.UNAVAILABLE, null)
    facts.state == TunnelState.CONNECTED || facts.state == TunnelState.CONNECTING ->
      TileView(TileLook.ACTIVE, facts.location)
    else -> TileView(TileLook.INACTIVE, null)
  }

/**
 * A tap disconnects a tunnel that is up or on its way; it connects to the last location with
 * the profile the platform keeps, unless the user must act first: no consent yet, no location
 * chosen yet, or the server refused the last credentials (an expired account among them),
 * which only the app can renew.
 */
fun tileClick(facts: TileFacts): TileAction =
  when {
    !facts.supported -> TileAction.NOTHING
    facts.state == TunnelState.CONNECTED || facts.state == TunnelState.CONNECTING -> TileAction.DISCONNECT
    facts.state == TunnelState.DISCONNECTING -> TileAction.NOTHING
    !facts.consentGranted || facts.location.isNullOrEmpty() || facts.lastRefused -> TileAction.OPEN_APP
    else -> TileAction.CONNECT
  }

/** After the tile's own start: a failure the user must see opens the app. */
fun tileAfterStart(event: StateEvent): TileAction =
  if (event.state == TunnelState.ERROR) TileAction.OPEN_APP else TileAction.NOTHING
