package expo.modules.quillmoorvpn

import android.app.LocaleManager
import android.content.Context
import android.content.res.Configuration
import android.os.Build
import android.os.LocaleList
import androidx.annotation.RequiresApi

/**
 * The app's own languages as comma-separated BCP 47 tags ("" follows the system). Android 13+
 * keeps them as the per-app locale, so the system settings and the app agree; below, they are
 * stored for the app to apply itself.
 */
class AppLocales(private val context: () -> Context?, private val store: StoredState) {
  fun get(): String =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) platformLocales() ?: "" else store.appLocales

  fun set(tags: String) {
    val normalized = normalize(tags)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) setPlatformLocales(normalized) else store.appLocales = normalized
  }

  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun platformLocales(): String? =
    context()?.getSystemService(LocaleManager::class.java)?.applicationLocales?.toLanguageTags()

  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun setPlatformLocales(tags: String) {
    context()?.getSystemService(LocaleManager::class.java)?.applicationLocales = LocaleList.forLanguageTags(tags)
  }

  companion object {
    /** Trimmed, without empty entries. */
    fun normalize(tags: String): String = tags.split(',').map { it.trim() }.filter { it.isNotEmpty() }.joinToString(",")
  }
}

/**
 * [context] speaking the app's own language, for the module's texts (the tile, the
 * notification and its channel). From Android 13 the system applies the per-app locale to every
 * context of the app. Below, AppCompat's backport would reach AppCompat activities only, not a
 * service's or the application's context, so the stored choice is applied here.
 */
fun appLanguageContext(context: Context): Context {
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) return context
  val tags = StoredState { context }.appLocales
  if (tags.isEmpty()) return context
  val configuration = Configuration(context.resources.configuration)
  configuration.setLocales(LocaleList.forLanguageTags(tags))
  return context.createConfigurationContext(configuration)
}
