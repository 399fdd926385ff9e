package android.content;

import java.util.HashMap;
import java.util.Map;

/** Fake: system services from a map. */
public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public final Map<Class<?>, Object> services = new HashMap<>();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public final <T> T getSystemService(Class<T> serviceClass) {
    return serviceClass.cast(services.get(serviceClass));
  }
}
