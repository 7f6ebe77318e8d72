package com.webshell.app

import android.content.Intent
import android.os.SystemClock
import android.util.Log
import com.facebook.react.bridge.ReactContext
import com.reactnativecommunity.webview.RNCNavigationHook

/**
 * The web view's navigation hook, installed at start (MainApplication): for every main-frame
 * navigation of a web view with the navigationPolicy prop, the web view asks here, in native code,
 * before JavaScript could be asked. What [NavigationPolicy] keeps out is opened outside (at most
 * one external open per interval), or refused, and the web view reports it to JavaScript.
 */
object WebViewNavigation : RNCNavigationHook {
  const val TAG = "ShellNavigation"

  /** One external open every two seconds at most, across every web view of the app. */
  private val externalOpens =
      ExternalOpenLimiter(NavigationPolicy.EXTERNAL_OPEN_INTERVAL_MS, SystemClock::elapsedRealtime)

  override fun policyFor(trustedOrigin: String, insideOrigins: List<String>): RNCNavigationHook.Policy =
      Decider(NavigationPolicy(trustedOrigin, insideOrigins), externalOpens) { AndroidOpener(it) }

  /** What one policy does with a navigation; [opener] reaches the system from a web view's context. */
  class Decider(
      private val policy: NavigationPolicy,
      private val externalOpens: ExternalOpenLimiter,
      private val opener: (ReactContext) -> OutsideOpener.Platform<Intent>,
  ) : RNCNavigationHook.Policy {
    override fun decide(
        context: ReactContext,
        url: String,
        beforeFirstPage: Boolean,
    ): RNCNavigationHook.KeptOut? {
      val decision = policy.decide(url)
      if (decision.kind == NavigationPolicy.Kind.LOAD) return null
      val outcome =
          if (beforeFirstPage) {
            // The start page itself was sent elsewhere (a wrong origin, a sign-in provider not on
            // the list): nothing opens; the JavaScript side shows the app's own page instead.
            Log.e(
                TAG,
                "The start page was sent to ${OutsideOpener.describeTarget(url)}, which is neither the " +
                    "front-end's origin ${policy.trustedOrigin} nor on the inside list ${policy.insideOrigins}")
            "startSentAway"
          } else if (decision.kind == NavigationPolicy.Kind.REFUSE) {
            Log.w(TAG, "Refused a navigation: ${decision.reason}")
            "refused"
          } else if (!externalOpens.tryOpen()) {
            Log.w(
                TAG,
                "Dropped an external open of ${OutsideOpener.describeTarget(url)}: at most one every " +
                    "${NavigationPolicy.EXTERNAL_OPEN_INTERVAL_MS} ms")
            "dropped"
          } else {
            OutsideOpener.open(opener(context), url)
          }
      return RNCNavigationHook.KeptOut(decision.kind.name, outcome, decision.reason)
    }
  }
}
