package android.service.notification;

import android.os.Parcelable;

public class StatusBarNotification implements Parcelable {
  private final int id;

  public StatusBarNotification(int id) {
    this.id = id;
  }

  public int getId() {
    return id;
  }
}
