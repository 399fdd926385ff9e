package android.net;

import android.os.Parcelable;

// API 21. No member is used: networks are compared by identity and equals.
public class Network implements Parcelable {
  private Network() {}
}
