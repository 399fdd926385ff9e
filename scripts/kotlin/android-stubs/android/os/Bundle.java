package android.os;

// API 1. Only in the Expo API's signatures (default values of sendEvent).
public final class Bundle {
  // API 1.
  public static final Bundle EMPTY = null;

  private Bundle() {}
}
