package expo.modules.quillmoorvpn

import android.app.Service
import android.content.Intent
import android.net.VpnManager
import android.os.IBinder

/**
 * Receives the platform's VpnManager events (Android 13+): the system starts this
 * service with each event intent. Not exported: only the system may start it.
 */
class VpnEventService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent?.action == VpnManager.ACTION_VPN_MANAGER_EVENT) listener?.invoke(intent)
    stopSelf(startId)
    return START_NOT_STICKY
  }

  companion object {
    /** Set by the module while it lives; events that arrive without it are dropped. */
    var listener: ((Intent) -> Unit)? = null
  }
}
