package android.service.quicksettings;

import android.os.Parcelable;
import androidx.annotation.Nullable;

// API 24.
public final class Tile implements Parcelable {
  // API 24.
  public static final int STATE_UNAVAILABLE = 0;
  // API 24.
  public static final int STATE_INACTIVE = 1;
  // API 24.
  public static final int STATE_ACTIVE = 2;

  private Tile() {}

  // API 24.
  public void setState(int state) {
    throw new RuntimeException("Stub!");
  }

  // API 24.
  public void setLabel(CharSequence label) {
    throw new RuntimeException("Stub!");
  }

  // API 29.
  public void setSubtitle(@Nullable CharSequence subtitle) {
    throw new RuntimeException("Stub!");
  }

  // API 24.
  public void updateTile() {
    throw new RuntimeException("Stub!");
  }
}
