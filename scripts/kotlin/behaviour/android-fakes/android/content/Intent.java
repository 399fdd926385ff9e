package android.content;

import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/** Fake: an action, categories and extras that the scenarios fill in. */
public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;
  public Class<?> target;
  /** Set on the launch intent of a package (PackageManager). */
  public String targetPackage;
  public int flags;

  public Intent() {}

  public Intent(Context packageContext, Class<?> cls) {
    target = cls;
  }

  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  public String action;
  public final Set<String> categories = new HashSet<>();
  public final Map<String, Object> extras = new HashMap<>();

  public String getAction() {
    return action;
  }

  public boolean hasCategory(String category) {
    return categories.contains(category);
  }

  /** Thrown by the extras' reads while set (an Exception that need not be a RuntimeException). */
  public Exception failure;

  @SuppressWarnings("unchecked")
  private static <E extends Exception> void sneaky(Exception e) throws E {
    throw (E) e;
  }

  public String getStringExtra(String name) {
    if (failure != null) Intent.<RuntimeException>sneaky(failure);
    Object value = extras.get(name);
    return value instanceof String ? (String) value : null;
  }

  public int getIntExtra(String name, int defaultValue) {
    Object value = extras.get(name);
    return value instanceof Integer ? (Integer) value : defaultValue;
  }

  /** Android 13's typed read fails inside Parcel for some classes; 14 mended it. */
  public boolean typedReadFails = true;

  @SuppressWarnings("unchecked")
  public <T extends android.os.Parcelable> T getParcelableExtra(String name) {
    return (T) extras.get(name);
  }

  public <T> T getParcelableExtra(String name, Class<T> clazz) {
    if (typedReadFails && android.os.Build.VERSION.SDK_INT == 33 && extras.containsKey(name)) {
      throw new RuntimeException("Parcel: class not found when unmarshalling");
    }
    Object value = extras.get(name);
    return clazz.isInstance(value) ? clazz.cast(value) : null;
  }
}
