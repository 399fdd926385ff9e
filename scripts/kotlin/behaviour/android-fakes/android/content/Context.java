package android.content;

import android.content.res.Configuration;
import android.content.res.Resources;
import java.util.HashMap;
import java.util.Map;

/** Fake: system services from a map; texts in the language of its configuration. */
public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public final Map<Class<?>, Object> services = new HashMap<>();
  private final Resources ownResources = new Resources(new Configuration());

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

  public Resources getResources() {
    return ownResources;
  }

  /** Like the platform: a new context over the same app, its resources in the given configuration. */
  public Context createConfigurationContext(Configuration overrideConfiguration) {
    ContextWrapper derived = new ContextWrapper(this);
    derived.services.putAll(services);
    derived.getResources().getConfiguration().setLocales(overrideConfiguration.getLocales());
    return derived;
  }

  /**
   * The resource's id as its text, with the language it would be read in where one is
   * configured ("res:7@zh-CN"): the scenarios compare ids and languages, not translations.
   */
  public final String getString(int resId) {
    String tags = getResources().getConfiguration().getLocales().toLanguageTags();
    return "res:" + resId + (tags.isEmpty() ? "" : "@" + tags);
  }

  public final <T> T getSystemService(Class<T> serviceClass) {
    return serviceClass.cast(services.get(serviceClass));
  }
}
