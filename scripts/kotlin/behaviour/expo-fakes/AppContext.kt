package expo.modules.kotlin

import android.app.Activity
import android.content.Context

/** Fake: what the module reads of its app context. */
class AppContext {
  var context: Context? = null
  var activity: Activity? = null
  val reactContext: Context?
    get() = context
  val currentActivity: Activity?
    get() = activity
}
