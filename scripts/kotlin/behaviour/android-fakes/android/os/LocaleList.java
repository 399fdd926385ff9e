package android.os;

/** Fake: the tags as given. */
public final class LocaleList implements Parcelable {
  private final String tags;

  private LocaleList(String tags) {
    this.tags = tags;
  }

  public static LocaleList forLanguageTags(String list) {
    return new LocaleList(list == null ? "" : list);
  }

  public String toLanguageTags() {
    return tags;
  }
}
