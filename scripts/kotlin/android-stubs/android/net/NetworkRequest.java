package android.net;

import android.os.Parcelable;
import androidx.annotation.NonNull;

// API 21.
public class NetworkRequest implements Parcelable {
  private NetworkRequest() {}

  // API 21.
  public static class Builder {
    // API 21.
    public Builder() {
      throw new RuntimeException("Stub!");
    }

    // API 21.
    public @NonNull Builder addTransportType(int transportType) {
      throw new RuntimeException("Stub!");
    }

    // API 21.
    public @NonNull Builder removeCapability(int capability) {
      throw new RuntimeException("Stub!");
    }

    // API 21.
    public @NonNull NetworkRequest build() {
      throw new RuntimeException("Stub!");
    }
  }
}
