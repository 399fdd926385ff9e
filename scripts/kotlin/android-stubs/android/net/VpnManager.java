package android.net;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// API 30.
public class VpnManager {
  // API 33.
  public static final String ACTION_VPN_MANAGER_EVENT = "android.net.action.VPN_MANAGER_EVENT";
  // API 33.
  public static final String CATEGORY_EVENT_IKE_ERROR = "android.net.category.EVENT_IKE_ERROR";
  // API 33.
  public static final String CATEGORY_EVENT_NETWORK_ERROR = "android.net.category.EVENT_NETWORK_ERROR";
  // API 33.
  public static final String CATEGORY_EVENT_DEACTIVATED_BY_USER = "android.net.category.EVENT_DEACTIVATED_BY_USER";
  // API 33.
  public static final String CATEGORY_EVENT_ALWAYS_ON_STATE_CHANGED =
      "android.net.category.EVENT_ALWAYS_ON_STATE_CHANGED";
  // API 33.
  public static final String EXTRA_SESSION_KEY = "android.net.extra.SESSION_KEY";
  // API 33.
  public static final String EXTRA_ERROR_CLASS = "android.net.extra.ERROR_CLASS";
  // API 33.
  public static final String EXTRA_VPN_PROFILE_STATE = "android.net.extra.VPN_PROFILE_STATE";
  // API 33.
  public static final int ERROR_CLASS_NOT_RECOVERABLE = 1;
  // API 33.
  public static final int ERROR_CLASS_RECOVERABLE = 2;

  private VpnManager() {}

  // API 30. Null when no consent is needed; else the consent dialog's intent.
  public @Nullable Intent provisionVpnProfile(@NonNull PlatformVpnProfile profile) {
    throw new RuntimeException("Stub!");
  }

  // API 30, deprecated in API 33 for startProvisionedVpnProfileSession.
  @Deprecated
  public void startProvisionedVpnProfile() {
    throw new RuntimeException("Stub!");
  }

  // API 33. The key of the new session.
  public @NonNull String startProvisionedVpnProfileSession() {
    throw new RuntimeException("Stub!");
  }

  // API 30.
  public void stopProvisionedVpnProfile() {
    throw new RuntimeException("Stub!");
  }

  // API 33. Null when no profile of the caller was provisioned and started.
  public @Nullable VpnProfileState getProvisionedVpnProfileState() {
    throw new RuntimeException("Stub!");
  }
}
