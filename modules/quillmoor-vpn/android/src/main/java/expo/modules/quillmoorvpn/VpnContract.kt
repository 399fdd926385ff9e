// Generated from modules/quillmoor-vpn/contract.json by scripts/kotlin/contract.mjs. Do not edit.
package expo.modules.quillmoorvpn

/** Tunnel states and their codes on the JavaScript side. */
enum class TunnelState(val code: Int) {
  DISCONNECTED(0),
  CONNECTING(1),
  CONNECTED(2),
  DISCONNECTING(3),
  ERROR(4),
}

/** Why the error state is reported, as JavaScript reads it. */
enum class Reason(val code: String) {
  CONSENT_REFUSED("consent_refused"),
  UNSUPPORTED("unsupported"),
  SERVER_REFUSED("server_refused"),
  NETWORK("network"),
  TIMEOUT("timeout"),
  FAILED("failed"),
  ALWAYS_ON_OTHER("always_on_other"),
}

object VpnContract {
  const val MODULE_NAME = "QuillmoorVpn"
  const val EVENT = "onStateChange"
  const val FIELD_STATE = "state"
  const val FIELD_MESSAGE = "message"
  const val FIELD_REASON = "reason"
  const val FIELD_CONNECTED_SINCE = "connectedSince"
  const val FIELD_LOCATION = "location"
  const val FIELD_RECONNECTING = "reconnecting"
  const val FIELD_LOCKDOWN = "lockdown"
  const val FN_PREPARE = "prepare"
  const val FN_NEEDS_CONSENT = "needsConsent"
  const val FN_CONNECT = "connect"
  const val FN_DISCONNECT = "disconnect"
  const val FN_GET_STATE = "getState"
  const val FN_GET_APPLICATION_LOCALES = "getApplicationLocales"
  const val FN_SET_APPLICATION_LOCALES = "setApplicationLocales"
  val ASYNC_FUNCTIONS = listOf(FN_PREPARE, FN_NEEDS_CONSENT, FN_CONNECT, FN_DISCONNECT, FN_GET_STATE)
  val SYNC_FUNCTIONS = listOf(FN_GET_APPLICATION_LOCALES, FN_SET_APPLICATION_LOCALES)
}
