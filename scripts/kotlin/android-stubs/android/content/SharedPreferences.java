package android.content;

import androidx.annotation.Nullable;

// API 1. Unannotated in the reference except where marked.
public interface SharedPreferences {
  // API 1.
  boolean getBoolean(String key, boolean defValue);

  // API 1.
  long getLong(String key, long defValue);

  // API 1.
  @Nullable String getString(String key, @Nullable String defValue);

  // API 1.
  Editor edit();

  // API 1.
  interface Editor {
    // API 1.
    Editor putBoolean(String key, boolean value);

    // API 1.
    Editor putLong(String key, long value);

    // API 1.
    Editor putString(String key, @Nullable String value);

    // API 1.
    Editor remove(String key);

    // API 9.
    void apply();
  }
}
