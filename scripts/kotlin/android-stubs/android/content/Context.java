package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// API 1.
public abstract class Context {
  // API 1.
  public static final int MODE_PRIVATE = 0;

  // API 1. Unannotated in the reference.
  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  // API 1.
  public abstract Context getApplicationContext();

  // API 1.
  public abstract String getPackageName();

  // API 1.
  public abstract android.content.pm.PackageManager getPackageManager();

  // API 1.
  public abstract android.content.res.Resources getResources();

  // API 17.
  public abstract Context createConfigurationContext(@NonNull android.content.res.Configuration overrideConfiguration);

  // API 1.
  public final @NonNull String getString(int resId) {
    throw new RuntimeException("Stub!");
  }

  // API 23. Null when the service is not supported on this device.
  public final @Nullable <T> T getSystemService(@NonNull Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}
