package android.app;

import android.content.Context;
import android.content.Intent;
import androidx.annotation.NonNull;

// API 1.
public final class PendingIntent {
  // API 1.
  public static final int FLAG_UPDATE_CURRENT = 134217728;
  // API 23.
  public static final int FLAG_IMMUTABLE = 67108864;

  private PendingIntent() {}

  // API 1. Null only with FLAG_NO_CREATE, which the module does not use.
  public static PendingIntent getActivity(Context context, int requestCode, @NonNull Intent intent, int flags) {
    throw new RuntimeException("Stub!");
  }

  // API 1. Null only with FLAG_NO_CREATE.
  public static PendingIntent getBroadcast(Context context, int requestCode, @NonNull Intent intent, int flags) {
    throw new RuntimeException("Stub!");
  }
}
