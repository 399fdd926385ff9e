package android.os;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// API 24.
public final class LocaleList implements Parcelable {
  private LocaleList() {}

  // API 24.
  public static @NonNull LocaleList forLanguageTags(@Nullable String list) {
    throw new RuntimeException("Stub!");
  }

  // API 24.
  public @NonNull String toLanguageTags() {
    throw new RuntimeException("Stub!");
  }
}
