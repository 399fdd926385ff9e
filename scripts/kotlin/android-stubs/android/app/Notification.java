package android.app;

import android.content.Context;
import android.graphics.drawable.Icon;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// API 1.
public class Notification {
  // API 1.
  public Notification() {
    throw new RuntimeException("Stub!");
  }

  // API 11.
  public static class Builder {
    // API 26.
    public Builder(@NonNull Context context, @NonNull String channelId) {
      throw new RuntimeException("Stub!");
    }

    // API 11, deprecated in API 26.
    @Deprecated
    public Builder(Context context) {
      throw new RuntimeException("Stub!");
    }

    // API 11.
    public @NonNull Builder setSmallIcon(int icon) {
      throw new RuntimeException("Stub!");
    }

    // API 11.
    public @NonNull Builder setContentTitle(@Nullable CharSequence title) {
      throw new RuntimeException("Stub!");
    }

    // API 11.
    public @NonNull Builder setContentText(@Nullable CharSequence text) {
      throw new RuntimeException("Stub!");
    }

    // API 11.
    public @NonNull Builder setOngoing(boolean ongoing) {
      throw new RuntimeException("Stub!");
    }

    // API 20.
    public @NonNull Builder setOnlyAlertOnce(boolean onlyAlertOnce) {
      throw new RuntimeException("Stub!");
    }

    // API 11.
    public @NonNull Builder setWhen(long when) {
      throw new RuntimeException("Stub!");
    }

    // API 17.
    public @NonNull Builder setShowWhen(boolean show) {
      throw new RuntimeException("Stub!");
    }

    // API 16.
    public @NonNull Builder setUsesChronometer(boolean b) {
      throw new RuntimeException("Stub!");
    }

    // API 11.
    public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) {
      throw new RuntimeException("Stub!");
    }

    // API 20.
    public @NonNull Builder addAction(Action action) {
      throw new RuntimeException("Stub!");
    }

    // API 16.
    public @NonNull Notification build() {
      throw new RuntimeException("Stub!");
    }
  }

  // API 19.
  public static class Action {
    private Action() {}

    // API 20.
    public static final class Builder {
      // API 23.
      public Builder(Icon icon, CharSequence title, PendingIntent intent) {
        throw new RuntimeException("Stub!");
      }

      // API 20.
      public @NonNull Action build() {
        throw new RuntimeException("Stub!");
      }
    }
  }
}
