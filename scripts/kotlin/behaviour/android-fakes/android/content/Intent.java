package android.content;

import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/** Fake: an action, categories and extras that the scenarios fill in. */
public class Intent {
  public String action;
  public final Set<String> categories = new HashSet<>();
  public final Map<String, Object> extras = new HashMap<>();

  public String getAction() {
    return action;
  }

  public boolean hasCategory(String category) {
    return categories.contains(category);
  }

  public String getStringExtra(String name) {
    Object value = extras.get(name);
    return value instanceof String ? (String) value : null;
  }

  public int getIntExtra(String name, int defaultValue) {
    Object value = extras.get(name);
    return value instanceof Integer ? (Integer) value : defaultValue;
  }

  public <T> T getParcelableExtra(String name, Class<T> clazz) {
    Object value = extras.get(name);
    return clazz.isInstance(value) ? clazz.cast(value) : null;
  }
}
