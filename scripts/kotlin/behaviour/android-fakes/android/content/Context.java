package android.content;

import java.util.HashMap;
import java.util.Map;

/** Fake: system services from a map. */
public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public final Map<Class<?>, Object> services = new HashMap<>();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public Context getApplicationContext() {
    return this;
  }

  public String getPackageName() {
    return "app.test";
  }

  public android.content.pm.PackageManager getPackageManager() {
    return new android.content.pm.PackageManager();
  }

  /** The resource's id as its text: the scenarios compare ids, not translations. */
  public final String getString(int resId) {
    return "res:" + resId;
  }

  public final <T> T getSystemService(Class<T> serviceClass) {
    return serviceClass.cast(services.get(serviceClass));
  }
}
