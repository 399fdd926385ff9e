package expo.modules.quillmoorvpn

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** The notification's Disconnect (not exported: only our PendingIntent reaches it). */
class VpnActionReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    SharedTunnel.machine(context).disconnect()
  }
}
