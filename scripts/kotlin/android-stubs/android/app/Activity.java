package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;

// API 1.
public class Activity extends ContextThemeWrapper {
  // API 1.
  public static final int RESULT_OK = -1;

  // API 1. Unannotated in the reference; throws ActivityNotFoundException.
  public void startActivityForResult(Intent intent, int requestCode) {
    throw new RuntimeException("Stub!");
  }
}
