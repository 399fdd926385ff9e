package android.service.quicksettings;

import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.os.IBinder;

/**
 * Fake: a tile to draw on, what it opened, and the lock screen: an action that needs the
 * device unlocked waits until the scenario unlocks it.
 */
public class TileService extends Service {
  public Tile tile = new Tile();
  public Object collapsedTo;
  public boolean locked;
  public Runnable waitingForUnlock;

  public final Tile getQsTile() {
    return tile;
  }

  public void onClick() {}

  public void onStartListening() {}

  public void onStopListening() {}

  @Override
  public IBinder onBind(Intent intent) {
    return null;
  }

  public final boolean isLocked() {
    return locked;
  }

  public final void unlockAndRun(Runnable runnable) {
    if (locked) waitingForUnlock = runnable;
    else runnable.run();
  }

  /** The user unlocks the device. */
  public void unlock() {
    locked = false;
    Runnable waiting = waitingForUnlock;
    waitingForUnlock = null;
    if (waiting != null) waiting.run();
  }

  public final void startActivityAndCollapse(PendingIntent pendingIntent) {
    collapsedTo = pendingIntent;
  }

  @Deprecated
  public final void startActivityAndCollapse(Intent intent) {
    collapsedTo = intent;
  }
}
