package expo.modules.quillmoorvpn

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.graphics.drawable.Icon
import android.os.Build
import androidx.annotation.RequiresApi

private const val CHANNEL = "quillmoor-vpn-connection"
private const val NOTIFICATION_ID = 0x5157

/**
 * The ongoing notification while the tunnel is up or reconnecting (see [notificationFor]): its
 * own channel, the location and time connected, a Disconnect action; a tap opens the app.
 * Without the notification permission (Android 13+) nothing is shown, and nothing else changes.
 *
 * What it shows outlives the process; a new process learns it from the system at its first
 * update, so that a notification of a tunnel gone while no process ran is removed.
 */
class ConnectionNotifier(val context: Context) {
  private var shown: NotificationPlan? = null
  private var reconciled = false

  fun update(event: StateEvent) {
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    val next = notificationFor(event, shown)
    val leftOver = !reconciled && manager.activeNotifications.any { it.id == NOTIFICATION_ID }
    reconciled = true
    if (next == shown && !leftOver) return
    shown = next
    if (next == null) {
      manager.cancel(NOTIFICATION_ID)
      return
    }
    if (!manager.areNotificationsEnabled()) return
    manager.notify(NOTIFICATION_ID, build(manager, next))
  }

  private fun build(manager: NotificationManager, plan: NotificationPlan): Notification {
    val texts = appLanguageContext(context)
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.createNotificationChannel(channel(texts))
      Notification.Builder(context, CHANNEL)
    } else {
      legacyBuilder()
    }
    val text = texts.getString(
      if (plan.kind == NotificationKind.CONNECTED) R.string.quillmoor_vpn_connected else R.string.quillmoor_vpn_reconnecting,
    )
    builder
      .setSmallIcon(R.drawable.quillmoor_vpn_key)
      .setContentTitle(plan.location ?: texts.getString(R.string.quillmoor_vpn_tile))
      .setContentText(text)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
    val since = plan.connectedSince
    if (since != null) builder.setWhen(since).setShowWhen(true).setUsesChronometer(true)
    openApp(context)?.let(builder::setContentIntent)
    val disconnect = PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, VpnActionReceiver::class.java),
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
    builder.addAction(
      Notification.Action.Builder(
        Icon.createWithResource(context, R.drawable.quillmoor_vpn_key),
        texts.getString(R.string.quillmoor_vpn_disconnect),
        disconnect,
      ).build(),
    )
    return builder.build()
  }

  // Low importance: no sound or peek for a state the user asked for.
  @RequiresApi(Build.VERSION_CODES.O)
  private fun channel(texts: Context) =
    NotificationChannel(CHANNEL, texts.getString(R.string.quillmoor_vpn_channel), NotificationManager.IMPORTANCE_LOW)

  @Suppress("DEPRECATION")
  private fun legacyBuilder() = Notification.Builder(context)
}

/** The app's launcher activity, as a PendingIntent; null where the app has none. */
fun openApp(context: Context): PendingIntent? {
  val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
  launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
  return PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
}
