package android.service.quicksettings;

import android.os.Parcelable;

/** Fake: what the module drew. */
public final class Tile implements Parcelable {
  public static final int STATE_UNAVAILABLE = 0;
  public static final int STATE_INACTIVE = 1;
  public static final int STATE_ACTIVE = 2;
  public int state = -1;
  public CharSequence label;
  public CharSequence subtitle;
  public int updates;

  public void setState(int state) {
    this.state = state;
  }

  public void setLabel(CharSequence label) {
    this.label = label;
  }

  public void setSubtitle(CharSequence subtitle) {
    this.subtitle = subtitle;
  }

  public void updateTile() {
    updates++;
  }
}
