package android.app;

import android.os.LocaleList;
import androidx.annotation.NonNull;

// API 33.
public class LocaleManager {
  private LocaleManager() {}

  // API 33.
  public @NonNull LocaleList getApplicationLocales() {
    throw new RuntimeException("Stub!");
  }

  // API 33.
  public void setApplicationLocales(@NonNull LocaleList locales) {
    throw new RuntimeException("Stub!");
  }
}
