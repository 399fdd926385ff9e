package android.app;

import android.os.LocaleList;

/** Fake: the app's per-app locales, kept like the system keeps them. */
public class LocaleManager {
  private LocaleList locales = LocaleList.forLanguageTags("");

  public LocaleList getApplicationLocales() {
    return locales;
  }

  public void setApplicationLocales(LocaleList locales) {
    this.locales = locales;
  }
}
