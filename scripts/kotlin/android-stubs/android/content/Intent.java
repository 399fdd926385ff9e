package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// API 1.
public class Intent {
  // API 1.
  public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;

  // API 1.
  public Intent(Context packageContext, Class<?> cls) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public @NonNull Intent addFlags(int flags) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public @Nullable String getAction() {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public boolean hasCategory(String category) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public @Nullable String getStringExtra(String name) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public int getIntExtra(String name, int defaultValue) {
    throw new RuntimeException("Stub!");
  }

  // API 1, deprecated in API 33.
  @Deprecated
  public @Nullable <T extends android.os.Parcelable> T getParcelableExtra(String name) {
    throw new RuntimeException("Stub!");
  }

  // API 33.
  public @Nullable <T> T getParcelableExtra(@Nullable String name, @NonNull Class<T> clazz) {
    throw new RuntimeException("Stub!");
  }
}
