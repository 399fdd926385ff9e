package android.os;

import androidx.annotation.Nullable;

// API 1.
public final class Looper {
  private Looper() {}

  // API 1. Unannotated in the reference.
  public static Looper getMainLooper() {
    throw new RuntimeException("Stub!");
  }

  // API 1. Null on a thread without a looper.
  public static @Nullable Looper myLooper() {
    throw new RuntimeException("Stub!");
  }
}
