package android.os;

import androidx.annotation.NonNull;

// API 1.
public class Handler {
  // API 1.
  public Handler(@NonNull Looper looper) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public final boolean post(@NonNull Runnable r) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public final boolean postDelayed(@NonNull Runnable r, long delayMillis) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public final void removeCallbacks(@NonNull Runnable r) {
    throw new RuntimeException("Stub!");
  }
}
