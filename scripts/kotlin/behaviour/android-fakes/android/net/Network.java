package android.net;

import android.os.Parcelable;

public class Network implements Parcelable {
  public final int id;

  public Network(int id) {
    this.id = id;
  }
}
