package expo.modules.quillmoorvpn

import android.content.Context
import android.content.SharedPreferences

private const val PREFS = "expo.modules.quillmoorvpn"
private const val KEY_CONSENT = "consentGranted"
private const val KEY_STARTED = "profileStarted"
private const val KEY_STARTED_AT = "profileStartedAt"
private const val KEY_CONNECTED_SINCE = "connectedSince"
private const val KEY_SINCE_SESSION = "connectedSinceSession"
private const val KEY_LOCATION = "location"
private const val KEY_CONSENT_PENDING = "consentPending"
private const val KEY_APP_LOCALES = "appLocales"
private const val KEY_LAST_REFUSED = "lastRefused"

/**
 * The module's state that outlives the process, in its own SharedPreferences file. Where the
 * context is already gone, reads give the defaults and writes are dropped.
 */
class StoredState(private val context: () -> Context?) : TunnelStore {
  private fun prefs(): SharedPreferences? = context()?.getSharedPreferences(PREFS, Context.MODE_PRIVATE)

  private fun edit(change: SharedPreferences.Editor.() -> Unit) {
    prefs()?.edit()?.apply(change)?.apply()
  }

  override var consentGranted: Boolean
    get() = prefs()?.getBoolean(KEY_CONSENT, false) ?: false
    set(value) = edit { putBoolean(KEY_CONSENT, value) }

  override var started: Boolean
    get() = prefs()?.getBoolean(KEY_STARTED, false) ?: false
    set(value) = edit { putBoolean(KEY_STARTED, value) }

  override var startedAt: Long
    get() = prefs()?.getLong(KEY_STARTED_AT, 0L) ?: 0L
    set(value) = edit { putLong(KEY_STARTED_AT, value) }

  override var connectedSince: Long
    get() = prefs()?.getLong(KEY_CONNECTED_SINCE, 0L) ?: 0L
    set(value) = edit { if (value > 0L) putLong(KEY_CONNECTED_SINCE, value) else remove(KEY_CONNECTED_SINCE) }

  override var sinceSession: String?
    get() = prefs()?.getString(KEY_SINCE_SESSION, null)
    set(value) = edit { if (value != null) putString(KEY_SINCE_SESSION, value) else remove(KEY_SINCE_SESSION) }

  override var location: String?
    get() = prefs()?.getString(KEY_LOCATION, null)
    set(value) = edit { if (value != null) putString(KEY_LOCATION, value) else remove(KEY_LOCATION) }

  override var consentPending: Boolean
    get() = prefs()?.getBoolean(KEY_CONSENT_PENDING, false) ?: false
    set(value) = edit { putBoolean(KEY_CONSENT_PENDING, value) }

  override var lastRefused: Boolean
    get() = prefs()?.getBoolean(KEY_LAST_REFUSED, false) ?: false
    set(value) = edit { putBoolean(KEY_LAST_REFUSED, value) }

  /** The app's own languages below Android 13, which has no per-app locale. */
  var appLocales: String
    get() = prefs()?.getString(KEY_APP_LOCALES, null) ?: ""
    set(value) = edit { putString(KEY_APP_LOCALES, value) }
}
