package android.content;

// API 1.
public class ContextWrapper extends Context {
  // API 1.
  public ContextWrapper(Context base) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  @Override
  public Context getApplicationContext() {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  @Override
  public String getPackageName() {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  @Override
  public android.content.pm.PackageManager getPackageManager() {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  @Override
  public android.content.res.Resources getResources() {
    throw new RuntimeException("Stub!");
  }

  // API 17.
  @Override
  public Context createConfigurationContext(android.content.res.Configuration overrideConfiguration) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  @Override
  public SharedPreferences getSharedPreferences(String name, int mode) {
    throw new RuntimeException("Stub!");
  }
}
