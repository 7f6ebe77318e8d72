package com.webshell.app

/**
 * Where a top-level navigation of the web view may go, given by the JavaScript side as the web
 * view's navigationPolicy prop (the front-end's origin and the origins that stay inside). Decided
 * in native code (WebViewNavigation, the web view's navigation hook), because the library lets a
 * load through when JavaScript takes longer than 250 ms to answer. The rules, and the normal form
 * of origins, are the TypeScript policy's, one for one: the front-end and the inside list load,
 * other http(s) sites open in the system browser, mail/phone/messages/maps links and browsable
 * intent: links go to the system, anything else is refused. Plain Kotlin, no Android API, so it
 * compiles and runs anywhere.
 */
class NavigationPolicy(trustedOrigin: String, insideOrigins: List<String>) {
  enum class Kind { LOAD, OPEN_EXTERNAL, HAND_TO_SYSTEM, REFUSE }

  /** [reason] says why a navigation is refused, for the log; empty otherwise. */
  class Decision(val kind: Kind, val reason: String = "")

  val trustedOrigin: String = originOf(trustedOrigin)
  val insideOrigins: List<String> = insideOrigins.map { originOf(it) }

  /**
   * The decision for one top-level navigation (a link, a redirect, a popup). Navigations the app
   * starts itself (the start page, the offline page) never reach the web view client's decision.
   */
  fun decide(url: String): Decision {
    val scheme = schemeOf(url)
    if (scheme == "http:" || scheme == "https:") {
      val origin = originOf(url)
      if (origin == "null") return Decision(Kind.REFUSE, "not a valid address")
      if (origin == trustedOrigin || insideOrigins.contains(origin)) return Decision(Kind.LOAD)
      return Decision(Kind.OPEN_EXTERNAL)
    }
    if (scheme in SYSTEM_SCHEMES) return Decision(Kind.HAND_TO_SYSTEM)
    if (scheme == "intent:") {
      return if (isBrowsableIntent(url)) Decision(Kind.HAND_TO_SYSTEM)
      else Decision(Kind.REFUSE, "an intent: link may not name a component or a selector")
    }
    val shown = if (scheme.isEmpty()) "a relative" else scheme
    return Decision(Kind.REFUSE, "$shown address is not opened by the app")
  }

  companion object {
    /** At most one external open per this many milliseconds. */
    const val EXTERNAL_OPEN_INTERVAL_MS = 2_000L

    /** Link schemes whose every URL is the system's business, never the web view's. */
    @JvmField val SYSTEM_SCHEMES: Set<String> = setOf("mailto:", "tel:", "sms:", "geo:")

    private val SCHEME = Regex("^([a-zA-Z][a-zA-Z0-9+.-]*:)")
    private val AUTHORITY = Regex("^([a-zA-Z][a-zA-Z0-9+.-]*:)//([^/?#\\\\]*)")
    private val HOST_AND_PORT = Regex("^(\\[[^\\]]*\\]|[^:]*)(?::([0-9]*))?\\z")
    private val DEFAULT_PORTS: Map<String, String> = mapOf("http:" to "80", "https:" to "443")

    /**
     * The scheme with its colon, in lower case; "" for a relative address. Trimmed as JavaScript's
     * trim() does, as the TypeScript policy is: Kotlin's trim() keeps U+FEFF and drops U+001C to
     * U+001F, which would decide such a link differently.
     */
    @JvmStatic
    fun schemeOf(url: String): String =
      SCHEME.find(url.trim(::isJavaScriptSpace))?.groupValues?.get(1)?.lowercase() ?: ""

    /** ECMAScript's WhiteSpace and LineTerminator: what String.prototype.trim removes. */
    private fun isJavaScriptSpace(c: Char): Boolean =
      when (c) {
        in '\u0009'..'\u000D', '\u0020', '\u00A0', '\u1680', in '\u2000'..'\u200A',
        '\u2028', '\u2029', '\u202F', '\u205F', '\u3000', '\uFEFF' -> true
        else -> false
      }

    /**
     * `scheme://host[:port]` for http and https URLs (scheme and host in lower case, the default
     * port left out, any user name dropped); "null" for every other URL.
     */
    @JvmStatic
    fun originOf(url: String): String {
      val match = AUTHORITY.find(url) ?: return "null"
      val scheme = match.groupValues[1].lowercase()
      val defaultPort = DEFAULT_PORTS[scheme] ?: return "null"
      val authority = match.groupValues[2]
      val hostAndPort = authority.substring(authority.lastIndexOf('@') + 1).lowercase()
      val parts = HOST_AND_PORT.find(hostAndPort) ?: return "null"
      val host = parts.groupValues[1]
      if (host.isEmpty()) return "null"
      val digits = parts.groupValues[2]
      val port = if (digits.isEmpty()) "" else digits.trimStart('0').ifEmpty { "0" }
      val shownPort = if (port.isEmpty() || port == defaultPort) "" else ":$port"
      return "$scheme//$host$shownPort"
    }

    /**
     * An intent: link as browsers allow it: one that names neither an explicit component nor a
     * selector, so it can reach only an activity that offers itself to browsers, never one of the
     * app's own components.
     */
    @JvmStatic
    fun isBrowsableIntent(url: String): Boolean {
      val hash = url.indexOf('#')
      if (hash < 0) return false
      val fragment = url.substring(hash + 1)
      if (!fragment.startsWith("Intent;")) return false
      return fragment.split(';').none { part ->
        part == "SEL" || part.regionMatches(0, "component=", 0, "component=".length, ignoreCase = true)
      }
    }
  }
}

/**
 * At most one external open per interval: more are dropped, so a page cannot flood the system
 * browser. [now] is a monotonic clock in milliseconds.
 */
class ExternalOpenLimiter(
  private val intervalMs: Long,
  private val now: () -> Long,
) {
  private var last: Long? = null

  /** True when an open may go ahead now (and counts it); false when it must be dropped. */
  @Synchronized
  fun tryOpen(): Boolean {
    val at = now()
    val previous = last
    if (previous != null && at - previous < intervalMs) return false
    last = at
    return true
  }
}
