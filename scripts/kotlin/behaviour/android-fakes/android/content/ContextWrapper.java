package android.content;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  @Override
  public SharedPreferences getSharedPreferences(String name, int mode) {
    return FakePreferences.named(name);
  }
}
