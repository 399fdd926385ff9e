package android.net;

import android.os.Parcelable;

public class NetworkRequest implements Parcelable {
  public static class Builder {
    public Builder addTransportType(int transportType) {
      return this;
    }

    public Builder removeCapability(int capability) {
      return this;
    }

    public NetworkRequest build() {
      return new NetworkRequest();
    }
  }
}
