package android.app;

import android.content.Context;
import android.graphics.drawable.Icon;
import java.util.ArrayList;
import java.util.List;

/** Fake: what the builder was given. */
public class Notification {
  public String channel;
  public CharSequence title;
  public CharSequence text;
  public boolean ongoing;
  public long when;
  public boolean chronometer;
  public PendingIntent contentIntent;
  public final List<Action> actions = new ArrayList<>();

  public static class Builder {
    private final Notification n = new Notification();

    public Builder(Context context, String channelId) {
      n.channel = channelId;
    }

    @Deprecated
    public Builder(Context context) {}

    public Builder setSmallIcon(int icon) {
      return this;
    }

    public Builder setContentTitle(CharSequence title) {
      n.title = title;
      return this;
    }

    public Builder setContentText(CharSequence text) {
      n.text = text;
      return this;
    }

    public Builder setOngoing(boolean ongoing) {
      n.ongoing = ongoing;
      return this;
    }

    public Builder setOnlyAlertOnce(boolean onlyAlertOnce) {
      return this;
    }

    public Builder setWhen(long when) {
      n.when = when;
      return this;
    }

    public Builder setShowWhen(boolean show) {
      return this;
    }

    public Builder setUsesChronometer(boolean b) {
      n.chronometer = b;
      return this;
    }

    public Builder setContentIntent(PendingIntent intent) {
      n.contentIntent = intent;
      return this;
    }

    public Builder addAction(Action action) {
      n.actions.add(action);
      return this;
    }

    public Notification build() {
      return n;
    }
  }

  public static class Action {
    public CharSequence title;
    public PendingIntent intent;

    public static final class Builder {
      private final Action a = new Action();

      public Builder(Icon icon, CharSequence title, PendingIntent intent) {
        a.title = title;
        a.intent = intent;
      }

      public Action build() {
        return a;
      }
    }
  }
}
