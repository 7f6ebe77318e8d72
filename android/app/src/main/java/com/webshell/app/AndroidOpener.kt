package com.webshell.app

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.util.Log
import com.facebook.react.bridge.ReactContext

/**
 * The Android side of [OutsideOpener], for a web view of [context]. An intent: link is opened
 * only as browsers open one: with the BROWSABLE category, no component, no selector and no URI
 * permission grants, so a page cannot start one of the app's own components or reach its files.
 */
class AndroidOpener(private val context: ReactContext) : OutsideOpener.Platform<Intent> {
  override fun parseIntentLink(url: String): Intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME)

  override fun viewIntent(url: String): Intent = Intent(Intent.ACTION_VIEW, Uri.parse(url))

  override fun namesComponentOrSelector(intent: Intent): Boolean =
      intent.component != null || intent.selector != null

  override fun dataScheme(intent: Intent): String? = intent.scheme

  override fun browserFallbackUrl(intent: Intent): String? =
      intent.getStringExtra("browser_fallback_url")

  override fun start(intent: Intent) {
    // As browsers do: the fallback address is the page's business, not the opened app's.
    intent.removeExtra("browser_fallback_url")
    intent.component = null
    intent.selector = null
    intent.flags =
        intent.flags and
            (Intent.FLAG_GRANT_READ_URI_PERMISSION or
                    Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
                    Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
                    Intent.FLAG_GRANT_PREFIX_URI_PERMISSION)
                .inv()
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    // From the activity shown; with none (the app in the background, say), as a task of its own.
    val activity = context.currentActivity
    if (activity == null) {
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    }
    (activity ?: context).startActivity(intent)
  }

  override fun meansNoHandler(e: Exception): Boolean = e is ActivityNotFoundException

  override fun log(line: String) {
    Log.w(WebViewNavigation.TAG, line)
  }
}
