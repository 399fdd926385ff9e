package expo.modules.quillmoorvpn

import android.app.Service
import android.content.Intent
import android.os.Build
import android.os.IBinder
import androidx.annotation.RequiresApi

/**
 * Receives the platform's VpnManager events (Android 13+): the system starts this service
 * with each event intent, on the main thread, starting the process for it where it is not
 * running (a tile's start, the app closed). Each event goes to the process's machine, the
 * module's or one of its own. Not exported: only the system may start it.
 */
class VpnEventService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) handOver(intent)
    stopSelf(startId)
    return START_NOT_STICKY
  }

  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun handOver(intent: Intent) {
    val machine = SharedTunnel.machine(this)
    machine.guarded { platformEventOf(intent)?.let(machine::onPlatformEvent) }
  }
}
