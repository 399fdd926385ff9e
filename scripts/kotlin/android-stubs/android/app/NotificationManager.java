package android.app;

import androidx.annotation.NonNull;

// API 1.
public class NotificationManager {
  // API 24.
  public static final int IMPORTANCE_LOW = 2;

  private NotificationManager() {}

  // API 26.
  public void createNotificationChannel(@NonNull NotificationChannel channel) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public void notify(int id, Notification notification) {
    throw new RuntimeException("Stub!");
  }

  // API 1.
  public void cancel(int id) {
    throw new RuntimeException("Stub!");
  }

  // API 23. What the app shows now, also what an earlier process posted.
  public @NonNull android.service.notification.StatusBarNotification[] getActiveNotifications() {
    throw new RuntimeException("Stub!");
  }

  // API 24.
  public boolean areNotificationsEnabled() {
    throw new RuntimeException("Stub!");
  }
}
