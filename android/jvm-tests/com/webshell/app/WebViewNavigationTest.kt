package com.webshell.app

import android.util.Log
import com.facebook.react.uimanager.ThemedReactContext
import com.reactnativecommunity.webview.RNCNavigationHook
import com.webshell.fakes.FakeDevice
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * The navigation hook the app installs in the web view (WebViewNavigation): what the web view
 * reports for each main-frame navigation, what reaches the system, and what the log says. The
 * device has no activity shown, so whatever opens starts from the web view's context.
 */
class WebViewNavigationTest {
  private val device = FakeDevice()
  private val context = ThemedReactContext(device.reactContext(), device.context, null, 1)
  private var now = 50_000L
  private val decider =
      WebViewNavigation.Decider(
          NavigationPolicy("https://app.example.com", listOf("https://login.example.org")),
          ExternalOpenLimiter(NavigationPolicy.EXTERNAL_OPEN_INTERVAL_MS) { now },
      ) {
        AndroidOpener(it)
      }

  private fun decide(url: String, beforeFirstPage: Boolean = false): String {
    val keptOut = decider.decide(context, url, beforeFirstPage) ?: return "load"
    return "${keptOut.decision} ${keptOut.outcome} ${keptOut.reason}".trim()
  }

  private fun opened(): List<String> = device.startedActivities.map { it.data.toString() }

  @Test
  fun `each navigation is loaded, opened outside, dropped or refused, and reported so`() {
    Log.lines.clear()
    val decided =
        listOf(
            decide("https://app.example.com/orders?id=1"),
            decide("https://login.example.org/start"),
            decide("https://news.example/secret"),
            // Within two seconds of the last open: dropped, and nothing more reaches the system.
            decide("mailto:someone@example.com"),
            decide("javascript:alert(1)"),
        )
    now += NavigationPolicy.EXTERNAL_OPEN_INTERVAL_MS
    val later = decide("mailto:someone@example.com")
    assertEquals(
        listOf(
            "load",
            "load",
            "OPEN_EXTERNAL opened",
            "HAND_TO_SYSTEM dropped",
            "REFUSE refused javascript: address is not opened by the app",
            "HAND_TO_SYSTEM opened",
        ),
        decided + later,
    )
    assertEquals(listOf("https://news.example/secret", "mailto:someone@example.com"), opened())
    assertEquals(
        listOf(
            "W/ShellNavigation: Dropped an external open of a mailto: address: at most one every 2000 ms",
            "W/ShellNavigation: Refused a navigation: javascript: address is not opened by the app",
        ),
        Log.lines.toList(),
    )
  }

  @Test
  fun `a start page sent away opens nothing, and the log says where the policy would have it`() {
    Log.lines.clear()
    assertEquals("OPEN_EXTERNAL startSentAway", decide("https://elsewhere.example/x?token=1", true))
    assertEquals("REFUSE startSentAway javascript: address is not opened by the app", decide("javascript:1", true))
    assertEquals(emptyList<String>(), opened())
    val line = Log.lines.first()
    assertTrue(line, line.startsWith("E/ShellNavigation: The start page was sent to https://elsewhere.example,"))
    assertTrue(line, line.endsWith("origin https://app.example.com nor on the inside list [https://login.example.org]"))
    assertTrue("no address's path or query in the log", Log.lines.none { it.contains("token") })
  }

  @Test
  fun `the app installs its hook at start, and without one the web view loads nothing the prop covers`() {
    // A process where the app installed none.
    RNCNavigationHook.install(null)
    val without = RNCNavigationHook.installedPolicyFor("https://app.example.com", emptyList())
    assertEquals("refused", without.decide(context, "https://app.example.com/", false)?.outcome)

    device.startProcess(MainApplication())
    val installed = RNCNavigationHook.installedPolicyFor("https://app.example.com", emptyList())
    assertEquals(null, installed.decide(context, "https://app.example.com/", false))
    assertEquals("OPEN_EXTERNAL", installed.decide(context, "https://news.example/", true)?.decision)
  }
}
