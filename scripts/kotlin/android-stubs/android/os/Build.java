package android.os;

// API 1.
public class Build {
  // API 1.
  public static class VERSION {
    // API 4. Not a compile-time constant: it is read on the device.
    public static final int SDK_INT = read();

    private static int read() {
      throw new RuntimeException("Stub!");
    }
  }

  // API 4. Each field is a compile-time constant, added with the level it names.
  public static class VERSION_CODES {
    // API 26.
    public static final int O = 26;
    // API 29.
    public static final int Q = 29;
    // API 30.
    public static final int R = 30;
    // API 33.
    public static final int TIRAMISU = 33;
    // API 34.
    public static final int UPSIDE_DOWN_CAKE = 34;
  }
}
