package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.Nullable;

// API 1.
public abstract class Service extends ContextWrapper {
  // API 5.
  public static final int START_NOT_STICKY = 2;

  // API 1.
  public Service() {
    super(null);
  }

  // API 1. Its intent is unannotated in the reference.
  public abstract @Nullable IBinder onBind(Intent intent);

  // API 5. The intent is unannotated in the reference, documented as null when the service
  // is restarted after its process has gone.
  public int onStartCommand(Intent intent, int flags, int startId) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public final void stopSelf(int startId) {
    throw new RuntimeException("Stub!");
  }
}
