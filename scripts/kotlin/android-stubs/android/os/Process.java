package android.os;

// API 1.
public class Process {
  // API 29.
  public static final int INVALID_UID = -1;

  // API 1.
  public static final int myUid() {
    throw new RuntimeException("Stub!");
  }
}
