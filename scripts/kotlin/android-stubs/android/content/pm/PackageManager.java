package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// API 1.
public abstract class PackageManager {
  // API 3.
  public abstract @Nullable Intent getLaunchIntentForPackage(@NonNull String packageName);
}
