package android.service.notification;

import android.os.Parcelable;

// API 18.
public class StatusBarNotification implements Parcelable {
  private StatusBarNotification() {}

  // API 18.
  public int getId() {
    throw new RuntimeException("Stub!");
  }
}
