package android.content;

import java.util.HashMap;
import java.util.Map;

/** Fake SharedPreferences: kept per name for the whole run, like files on the device. */
public final class FakePreferences implements SharedPreferences {
  public static final Map<String, FakePreferences> STORE = new HashMap<>();
  public final Map<String, Object> values = new HashMap<>();

  public static FakePreferences named(String name) {
    return STORE.computeIfAbsent(name, key -> new FakePreferences());
  }

  @Override
  public boolean getBoolean(String key, boolean defValue) {
    android.os.Looper.onMainOnly("SharedPreferences.getBoolean");
    Object value = values.get(key);
    return value instanceof Boolean ? (Boolean) value : defValue;
  }

  @Override
  public long getLong(String key, long defValue) {
    Object value = values.get(key);
    return value instanceof Long ? (Long) value : defValue;
  }

  @Override
  public String getString(String key, String defValue) {
    Object value = values.get(key);
    return value instanceof String ? (String) value : defValue;
  }

  @Override
  public Editor edit() {
    Map<String, Object> changes = new HashMap<>();
    return new Editor() {
      @Override
      public Editor putBoolean(String key, boolean value) {
        changes.put(key, value);
        return this;
      }

      @Override
      public Editor putLong(String key, long value) {
        changes.put(key, value);
        return this;
      }

      @Override
      public Editor putString(String key, String value) {
        changes.put(key, value);
        return this;
      }

      @Override
      public Editor remove(String key) {
        changes.put(key, null);
        return this;
      }

      @Override
      public void apply() {
        changes.forEach((key, value) -> {
          if (value == null) values.remove(key);
          else values.put(key, value);
        });
      }
    };
  }
}
