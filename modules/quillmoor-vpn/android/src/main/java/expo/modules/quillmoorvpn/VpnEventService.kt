package expo.modules.quillmoorvpn

import android.app.Service
import android.content.Intent
import android.os.IBinder

/**
 * Receives the platform's VpnManager events (Android 13+): the system starts this service
 * with each event intent, on the main thread. Not exported: only the system may start it.
 */
class VpnEventService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent != null) listener?.invoke(intent)
    stopSelf(startId)
    return START_NOT_STICKY
  }

  companion object {
    /** Set by the module while it lives (from any thread); events that arrive without it are dropped. */
    @Volatile
    var listener: ((Intent) -> Unit)? = null
  }
}
