package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

public abstract class Service extends ContextWrapper {
  public static final int START_NOT_STICKY = 2;
  public int stoppedId = -1;

  /** The app's context, as the system gives every component of the app (set by the scenario). */
  public static android.content.Context application;

  public Service() {
    super(null);
  }

  @Override
  public android.content.Context getApplicationContext() {
    return application != null ? application : this;
  }

  public abstract IBinder onBind(Intent intent);

  public int onStartCommand(Intent intent, int flags, int startId) {
    return START_NOT_STICKY;
  }

  public final void stopSelf(int startId) {
    stoppedId = startId;
  }
}
