package android.os;

/** Fake for the scenarios: the level is set by each scenario. */
public class Build {
  public static class VERSION {
    public static int SDK_INT = 33;
  }

  public static class VERSION_CODES {
    public static final int O = 26;
    public static final int Q = 29;
    public static final int R = 30;
    public static final int TIRAMISU = 33;
    public static final int UPSIDE_DOWN_CAKE = 34;
  }
}
