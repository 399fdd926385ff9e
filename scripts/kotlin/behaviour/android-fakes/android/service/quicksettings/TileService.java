package android.service.quicksettings;

import android.app.PendingIntent;
import android.app.Service;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.os.IBinder;

/** Fake: a tile to draw on, and the refresh requests the module makes. */
public class TileService extends Service {
  public static int listeningRequests;
  public Tile tile = new Tile();
  public Object collapsedTo;

  public final Tile getQsTile() {
    return tile;
  }

  public void onClick() {}

  public void onStartListening() {}

  @Override
  public IBinder onBind(Intent intent) {
    return null;
  }

  public static final void requestListeningState(Context context, ComponentName component) {
    listeningRequests++;
  }

  public final void startActivityAndCollapse(PendingIntent pendingIntent) {
    collapsedTo = pendingIntent;
  }

  @Deprecated
  public final void startActivityAndCollapse(Intent intent) {
    collapsedTo = intent;
  }
}
