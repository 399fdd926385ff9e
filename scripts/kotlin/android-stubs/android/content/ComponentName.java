package android.content;

import androidx.annotation.NonNull;

// API 1.
public final class ComponentName {
  // API 1.
  public ComponentName(@NonNull Context pkg, @NonNull Class<?> cls) {
    throw new RuntimeException("Stub!");
  }
}
