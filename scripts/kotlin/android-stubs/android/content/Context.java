package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// API 1.
public abstract class Context {
  // API 1.
  public static final int MODE_PRIVATE = 0;

  // API 1. Unannotated in the reference.
  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  // API 23. Null when the service is not supported on this device.
  public final @Nullable <T> T getSystemService(@NonNull Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}
