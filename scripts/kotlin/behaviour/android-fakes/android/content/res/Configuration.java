package android.content.res;

import android.os.LocaleList;

/** Fake: the locales only (the system's own where none are set). */
public final class Configuration {
  private LocaleList locales = LocaleList.forLanguageTags("");

  public Configuration() {}

  public Configuration(Configuration o) {
    locales = o.locales;
  }

  public LocaleList getLocales() {
    return locales;
  }

  public void setLocales(LocaleList locales) {
    this.locales = locales == null ? LocaleList.forLanguageTags("") : locales;
  }
}
