package android.view;

import android.content.ContextWrapper;

// API 1. No member is used; Activity's superclass.
public class ContextThemeWrapper extends ContextWrapper {
  // API 1.
  public ContextThemeWrapper() {
    super(null);
  }
}
