package android.net;

import android.content.Intent;

/** Fake: the consent, our profile's state, and what the module asked. */
public class VpnManager {
  public static final String ACTION_VPN_MANAGER_EVENT = "android.net.action.VPN_MANAGER_EVENT";
  public static final String CATEGORY_EVENT_IKE_ERROR = "android.net.category.EVENT_IKE_ERROR";
  public static final String CATEGORY_EVENT_NETWORK_ERROR = "android.net.category.EVENT_NETWORK_ERROR";
  public static final String CATEGORY_EVENT_DEACTIVATED_BY_USER = "android.net.category.EVENT_DEACTIVATED_BY_USER";
  public static final String EXTRA_SESSION_KEY = "android.net.extra.SESSION_KEY";
  public static final String EXTRA_ERROR_CLASS = "android.net.extra.ERROR_CLASS";
  public static final String EXTRA_VPN_PROFILE_STATE = "android.net.extra.VPN_PROFILE_STATE";
  public static final int ERROR_CLASS_NOT_RECOVERABLE = 1;
  public static final int ERROR_CLASS_RECOVERABLE = 2;

  public boolean consentGiven;
  public final Intent consentIntent = new Intent();
  public VpnProfileState profileState;
  public int starts;
  public int stops;
  private int sessions;

  public Intent provisionVpnProfile(PlatformVpnProfile profile) {
    return consentGiven ? null : consentIntent;
  }

  public void startProvisionedVpnProfile() {
    startProvisionedVpnProfileSession();
  }

  public String startProvisionedVpnProfileSession() {
    if (!consentGiven) throw new SecurityException("no consent");
    starts++;
    String key = "session-" + (++sessions);
    profileState = new VpnProfileState(VpnProfileState.STATE_CONNECTING, key, false, false);
    return key;
  }

  public void stopProvisionedVpnProfile() {
    stops++;
    if (profileState != null) {
      profileState = new VpnProfileState(VpnProfileState.STATE_DISCONNECTED, null, false, false);
    }
  }

  public VpnProfileState getProvisionedVpnProfileState() {
    return profileState;
  }

  public void setState(int state) {
    profileState = new VpnProfileState(state, profileState == null ? null : profileState.getSessionId(), false, false);
  }
}
