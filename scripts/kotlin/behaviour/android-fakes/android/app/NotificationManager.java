package android.app;

import java.util.HashMap;
import java.util.Map;

/** Fake: the notifications shown now, by id, and whether the user allows them. */
public class NotificationManager {
  public static final int IMPORTANCE_LOW = 2;
  public final Map<Integer, Notification> shown = new HashMap<>();
  public final Map<String, NotificationChannel> channels = new HashMap<>();
  public boolean enabled = true;

  public void createNotificationChannel(NotificationChannel channel) {
    channels.put(channel.id, channel);
  }

  public void notify(int id, Notification notification) {
    shown.put(id, notification);
  }

  public void cancel(int id) {
    shown.remove(id);
  }

  /** The system's: every notification of the app shown now, whichever process posted it. */
  public android.service.notification.StatusBarNotification[] getActiveNotifications() {
    return shown.keySet().stream()
        .map(android.service.notification.StatusBarNotification::new)
        .toArray(android.service.notification.StatusBarNotification[]::new);
  }

  public boolean areNotificationsEnabled() {
    return enabled;
  }
}
