package expo.modules.quillmoorvpn

import android.app.LocaleManager
import android.content.Context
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
