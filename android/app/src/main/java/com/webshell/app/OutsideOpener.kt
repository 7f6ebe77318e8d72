package com.webshell.app

/**
 * Hands a navigation the policy keeps out of the web view to the system, as browsers do, and never
 * lets a failure reach the UI thread: a malformed intent: link (Intent.parseUri throws
 * URISyntaxException, NumberFormatException for "launchFlags=zz", ...), one naming a component or
 * a selector, one carrying a file: address (startActivity would throw FileUriExposedException),
 * and any failure of startActivity itself end in one log line. When no app handles an intent:
 * link, its S.browser_fallback_url opens in the browser if it is an http(s) address.
 *
 * No Android API here: the Android calls come in through [Platform] (AndroidOpener on a device),
 * so this runs on any JVM. Log lines name an address by its origin (or its scheme) only:
 * addresses can carry tokens.
 */
object OutsideOpener {
  const val OPENED = "opened"
  const val REFUSED = "refused"
  const val FAILED = "failed"

  /** The Android side: Intent and Context.startActivity. */
  interface Platform<I> {
    /** Intent.parseUri(url, Intent.URI_INTENT_SCHEME); throws whatever a malformed link makes it throw. */
    @Throws(Exception::class) fun parseIntentLink(url: String): I

    /** An ACTION_VIEW intent for the address. */
    fun viewIntent(url: String): I

    fun namesComponentOrSelector(intent: I): Boolean

    /** The scheme of the intent's data, null without data. */
    fun dataScheme(intent: I): String?

    /** The link's S.browser_fallback_url extra, null without one. */
    fun browserFallbackUrl(intent: I): String?

    /** Starts the intent as a browser would (BROWSABLE, no URI grants); throws as startActivity does. */
    @Throws(Exception::class) fun start(intent: I)

    /** Whether an exception of start means that no app handles the intent (ActivityNotFoundException). */
    fun meansNoHandler(e: Exception): Boolean

    fun log(line: String)
  }

  /** Opens url outside the app; the outcome for the navigation event: opened, refused or failed. */
  @JvmStatic
  fun <I> open(platform: Platform<I>, url: String): String {
    if (NavigationPolicy.schemeOf(url) != "intent:") {
      return start(platform, platform.viewIntent(url), describeTarget(url))
    }
    val intent: I =
        try {
          platform.parseIntentLink(url)
        } catch (e: Exception) {
          platform.log("Refused an intent: link that does not parse (${e.javaClass.simpleName})")
          return REFUSED
        }
    if (platform.namesComponentOrSelector(intent)) {
      platform.log("Refused an intent: link that names a component or a selector")
      return REFUSED
    }
    val dataScheme = platform.dataScheme(intent)
    if (dataScheme != null && dataScheme.equals("file", ignoreCase = true)) {
      platform.log("Refused an intent: link to a file: address")
      return REFUSED
    }
    val fallback = platform.browserFallbackUrl(intent)
    if (fallback == null || NavigationPolicy.originOf(fallback) == "null") {
      return start(platform, intent, "an intent: link")
    }
    try {
      platform.start(intent)
      return OPENED
    } catch (e: Exception) {
      if (!platform.meansNoHandler(e)) {
        platform.log("Could not open an intent: link (${e.javaClass.simpleName})")
        return FAILED
      }
    }
    val target = describeTarget(fallback)
    return try {
      platform.start(platform.viewIntent(fallback))
      platform.log("No app on this device opens an intent: link: opened its fallback address $target")
      OPENED
    } catch (e: Exception) {
      platform.log(
          "No app on this device opens an intent: link, and its fallback address $target" +
              " did not open either (${e.javaClass.simpleName})")
      FAILED
    }
  }

  /** Starts intent; a failure is one log line naming target. */
  private fun <I> start(platform: Platform<I>, intent: I, target: String): String =
      try {
        platform.start(intent)
        OPENED
      } catch (e: Exception) {
        platform.log(
            if (platform.meansNoHandler(e)) "No app on this device opens $target"
            else "Could not open $target (${e.javaClass.simpleName})")
        FAILED
      }

  /** The origin of an http(s) target, else only its scheme: addresses can carry tokens. */
  @JvmStatic
  fun describeTarget(url: String): String {
    val origin = NavigationPolicy.originOf(url)
    return if (origin == "null") "a ${NavigationPolicy.schemeOf(url)} address" else origin
  }
}
