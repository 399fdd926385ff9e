package android.content;

// API 1.
public abstract class BroadcastReceiver {
  // API 1.
  public BroadcastReceiver() {
    throw new RuntimeException("Stub!");
  }

  // API 1. Unannotated in the reference.
  public abstract void onReceive(Context context, Intent intent);
}
