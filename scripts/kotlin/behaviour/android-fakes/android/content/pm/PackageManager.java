package android.content.pm;

import android.content.Intent;

/** Fake: the app has a launcher activity. */
public class PackageManager {
  public Intent getLaunchIntentForPackage(String packageName) {
    Intent launch = new Intent();
    launch.targetPackage = packageName;
    return launch;
  }
}
