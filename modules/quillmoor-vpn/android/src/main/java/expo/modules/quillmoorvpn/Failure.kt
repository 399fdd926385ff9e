package expo.modules.quillmoorvpn

/**
 * Why the error state is reported: a message that names the failure only (never the server,
 * the user name or the password) and the stable reason code the app reads.
 */
enum class Failure(val message: String, val reason: Reason) {
  UNSUPPORTED("The built-in IKEv2 VPN needs Android 11 (API 30) or newer", Reason.UNSUPPORTED),
  PROFILE("The VPN profile was rejected (server address or credentials malformed)", Reason.FAILED),
  NO_ACTIVITY("No screen is available to ask for the VPN permission", Reason.FAILED),
  REFUSED("The VPN permission was refused", Reason.CONSENT_REFUSED),
  CONSENT_LOST("The answer to the VPN permission was lost; connect again", Reason.CONSENT_REFUSED),
  CONSENT_GONE("The VPN permission is no longer granted; connect in the app to allow it again", Reason.CONSENT_REFUSED),
  ALWAYS_ON_OTHER(
    "Another app is the always-on VPN; change it in Settings > Network & internet > VPN",
    Reason.ALWAYS_ON_OTHER,
  ),
  START("The VPN could not be started", Reason.FAILED),
  TIMEOUT("The VPN did not connect in time", Reason.TIMEOUT),
  IKE("The VPN server refused the connection", Reason.SERVER_REFUSED),
  NETWORK("The network failed while connecting the VPN", Reason.NETWORK),
  RECONNECT_TIMEOUT("The VPN could not reconnect", Reason.NETWORK),
  INTERNAL("The VPN module failed", Reason.FAILED),
}
