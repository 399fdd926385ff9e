package expo.modules.quillmoorvpn

enum class NotificationKind { CONNECTED, RECONNECTING }

/** The ongoing connection notification: what it says, or null when there is none. */
data class NotificationPlan(val kind: NotificationKind, val location: String?, val connectedSince: Long?)

/**
 * Shown while the tunnel is up or the platform re-establishes it; gone otherwise. The instant
 * of the tunnel stays through a reconnect, so the time connected does not restart.
 */
fun notificationFor(event: StateEvent, previous: NotificationPlan?): NotificationPlan? =
  when {
    event.state == TunnelState.CONNECTED ->
      NotificationPlan(NotificationKind.CONNECTED, event.location, event.connectedSince ?: previous?.connectedSince)
    event.state == TunnelState.CONNECTING && event.reconnecting ->
      NotificationPlan(NotificationKind.RECONNECTING, event.location ?: previous?.location, previous?.connectedSince)
    // A first connect changes nothing yet.
    event.state == TunnelState.CONNECTING -> previous
    else -> null
  }
