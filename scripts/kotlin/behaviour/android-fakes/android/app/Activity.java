package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;

/** Fake: records the activity started for a result. */
public class Activity extends ContextThemeWrapper {
  public static final int RESULT_OK = -1;
  public static final int RESULT_CANCELED = 0;
  public Intent started;
  public int requestCode;

  public void startActivityForResult(Intent intent, int requestCode) {
    started = intent;
    this.requestCode = requestCode;
  }
}
