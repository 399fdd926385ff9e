package android.app;

import android.content.Context;
import android.content.Intent;

/**
 * Fake: what it would start, and how. Like the platform for an app targeting Android 12 or
 * newer, a PendingIntent without FLAG_IMMUTABLE or FLAG_MUTABLE throws from API 31.
 */
public final class PendingIntent {
  public static final int FLAG_UPDATE_CURRENT = 134217728;
  public static final int FLAG_IMMUTABLE = 67108864;
  public static final int FLAG_MUTABLE = 33554432;

  public enum Kind { ACTIVITY, BROADCAST, SERVICE }

  public final Kind kind;
  public final Intent intent;
  public final int flags;

  private PendingIntent(Kind kind, Intent intent, int flags) {
    this.kind = kind;
    this.intent = intent;
    this.flags = flags;
  }

  private static PendingIntent of(Kind kind, Intent intent, int flags) {
    if (android.os.Build.VERSION.SDK_INT >= 31 && (flags & (FLAG_IMMUTABLE | FLAG_MUTABLE)) == 0) {
      throw new IllegalArgumentException(
          "Targeting S+ (version 31 and above) requires that one of FLAG_IMMUTABLE or FLAG_MUTABLE be specified");
    }
    return new PendingIntent(kind, intent, flags);
  }

  public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
    return of(Kind.ACTIVITY, intent, flags);
  }

  public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
    return of(Kind.BROADCAST, intent, flags);
  }

  public static PendingIntent getService(Context context, int requestCode, Intent intent, int flags) {
    return of(Kind.SERVICE, intent, flags);
  }

  /** What it starts: the explicit class, else the package's launcher. */
  public String target() {
    if (intent.target != null) return intent.target.getName();
    return intent.targetPackage == null ? null : intent.targetPackage + "/launcher";
  }
}
