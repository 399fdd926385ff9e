package android.net;

import android.content.Intent;

/** Fake: the consent, our profile's state, and what the module asked. */
public class VpnManager {
  public static final String ACTION_VPN_MANAGER_EVENT = "android.net.action.VPN_MANAGER_EVENT";
  public static final String CATEGORY_EVENT_IKE_ERROR = "android.net.category.EVENT_IKE_ERROR";
  public static final String CATEGORY_EVENT_NETWORK_ERROR = "android.net.category.EVENT_NETWORK_ERROR";
  public static final String CATEGORY_EVENT_DEACTIVATED_BY_USER = "android.net.category.EVENT_DEACTIVATED_BY_USER";
  public static final String CATEGORY_EVENT_ALWAYS_ON_STATE_CHANGED = "android.net.category.EVENT_ALWAYS_ON_STATE_CHANGED";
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

  /** Thrown from every call while set (an Exception that need not be a RuntimeException). */
  public Exception failure;
  public boolean alwaysOn;
  public boolean lockdown;

  private void call(String what) {
    android.os.Looper.onMainOnly("VpnManager." + what);
    if (failure != null) VpnManager.<RuntimeException>sneaky(failure);
  }

  @SuppressWarnings("unchecked")
  private static <E extends Exception> void sneaky(Exception e) throws E {
    throw (E) e;
  }

  public Intent provisionVpnProfile(PlatformVpnProfile profile) {
    call("provisionVpnProfile");
    return consentGiven ? null : consentIntent;
  }

  public void startProvisionedVpnProfile() {
    startProvisionedVpnProfileSession();
  }

  /** Thrown by a start only, as the system does for another app's always-on VPN. */
  public RuntimeException startFailure;

  public String startProvisionedVpnProfileSession() {
    call("start");
    if (startFailure != null) throw startFailure;
    if (!consentGiven) throw new SecurityException("no consent");
    starts++;
    String key = "session-" + (++sessions);
    profileState = new VpnProfileState(VpnProfileState.STATE_CONNECTING, key, alwaysOn, lockdown);
    return key;
  }

  /** What else the platform does at a stop (the scenarios: our VPN network goes). */
  public Runnable onStop;

  public void stopProvisionedVpnProfile() {
    call("stop");
    stops++;
    if (onStop != null) onStop.run();
    if (profileState != null) {
      profileState = new VpnProfileState(VpnProfileState.STATE_DISCONNECTED, null, alwaysOn, lockdown);
    }
  }

  public int stateReads;

  public VpnProfileState getProvisionedVpnProfileState() {
    call("getProvisionedVpnProfileState");
    stateReads++;
    return profileState;
  }

  /**
   * The user gives the VPN consent to another VPN app: ours is taken away, so our profile's
   * start throws and its provisioning asks again. A tunnel of ours running is stopped, and the
   * platform tells as it does when the user selects a different VPN provider; returns that
   * event, or null when nothing of ours ran.
   */
  public Intent anotherAppTakesConsent() {
    consentGiven = false;
    boolean running = profileState != null
        && (profileState.getState() == VpnProfileState.STATE_CONNECTED
            || profileState.getState() == VpnProfileState.STATE_CONNECTING);
    if (!running) return null;
    String session = profileState.getSessionId();
    profileState = new VpnProfileState(VpnProfileState.STATE_DISCONNECTED, null, alwaysOn, lockdown);
    Intent event = new Intent();
    event.action = ACTION_VPN_MANAGER_EVENT;
    event.categories.add(CATEGORY_EVENT_DEACTIVATED_BY_USER);
    if (session != null) event.extras.put(EXTRA_SESSION_KEY, session);
    event.extras.put(EXTRA_VPN_PROFILE_STATE, profileState);
    return event;
  }

  public void setState(int state) {
    profileState = new VpnProfileState(state, profileState == null ? null : profileState.getSessionId(), alwaysOn, lockdown);
  }
}
