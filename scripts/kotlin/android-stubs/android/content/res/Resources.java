package android.content.res;

// API 1.
public class Resources {
  private Resources() {}

  // API 1.
  public Configuration getConfiguration() {
    throw new RuntimeException("Stub!");
  }
}
