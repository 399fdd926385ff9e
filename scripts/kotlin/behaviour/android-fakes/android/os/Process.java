package android.os;

public class Process {
  public static final int INVALID_UID = -1;
  public static final int MY_UID = 10123;

  public static final int myUid() {
    return MY_UID;
  }
}
