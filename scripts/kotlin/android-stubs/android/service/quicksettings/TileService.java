package android.service.quicksettings;

import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// API 24.
public class TileService extends Service {
  // API 24.
  public static final String ACTION_QS_TILE = "android.service.quicksettings.action.QS_TILE";

  // API 24.
  public TileService() {
    throw new RuntimeException("Stub!");
  }

  // API 24. The tile while the service listens, else null.
  public final @Nullable Tile getQsTile() {
    throw new RuntimeException("Stub!");
  }

  // API 24.
  public void onClick() {
    throw new RuntimeException("Stub!");
  }

  // API 24.
  public void onStartListening() {
    throw new RuntimeException("Stub!");
  }

  // API 24.
  public void onStopListening() {
    throw new RuntimeException("Stub!");
  }

  // API 24. Whether the device is locked (the tile is shown on the lock screen).
  public final boolean isLocked() {
    throw new RuntimeException("Stub!");
  }

  // API 24. Asks the user to unlock, then runs the action.
  public final void unlockAndRun(Runnable runnable) {
    throw new RuntimeException("Stub!");
  }

  // API 24.
  @Override
  public @Nullable IBinder onBind(@Nullable Intent intent) {
    throw new RuntimeException("Stub!");
  }

  // API 34.
  public final void startActivityAndCollapse(@NonNull PendingIntent pendingIntent) {
    throw new RuntimeException("Stub!");
  }

  // API 24, deprecated in API 34.
  @Deprecated
  public final void startActivityAndCollapse(Intent intent) {
    throw new RuntimeException("Stub!");
  }
}
