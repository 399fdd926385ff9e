package android.content.res;

import android.os.LocaleList;
import androidx.annotation.Nullable;

// API 1.
public final class Configuration {
  // API 1.
  public Configuration(Configuration o) {
    throw new RuntimeException("Stub!");
  }

  // API 24.
  public void setLocales(@Nullable LocaleList locales) {
    throw new RuntimeException("Stub!");
  }
}
