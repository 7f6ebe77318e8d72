package com.webshell.app

import java.io.File
import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * The app's native navigation decision against the TypeScript policy's own case table
 * (tests/data/navigationCases.json): every case a page's navigation can reach must get the same
 * kind of answer.
 */
class NavigationPolicyTest {
  private val table =
      JSONObject(File(System.getProperty("webshell.root"), "tests/data/navigationCases.json").readText())

  private fun strings(array: JSONArray): List<String> = (0 until array.length()).map { array.getString(it) }

  private fun kindOf(kind: NavigationPolicy.Kind): String =
      when (kind) {
        NavigationPolicy.Kind.LOAD -> "load"
        NavigationPolicy.Kind.OPEN_EXTERNAL -> "openExternal"
        NavigationPolicy.Kind.HAND_TO_SYSTEM -> "handToSystem"
        NavigationPolicy.Kind.REFUSE -> "refuse"
      }

  @Test
  fun `every case of the shared table gets the TypeScript policy's answer`() {
    val context = table.getJSONObject("context")
    val policy =
        NavigationPolicy(context.getString("trustedOrigin"), strings(context.getJSONArray("insideOrigins")))
    val cases = table.getJSONArray("cases")
    val differing = mutableListOf<String>()
    var asked = 0
    for (index in 0 until cases.length()) {
      val case = cases.getJSONObject(index)
      // Loads the shell starts itself never reach the native decision, and Android has intent: links.
      if (case.has("change")) {
        val change = case.getJSONObject("change")
        if (change.has("startedByShell") && change.getBoolean("startedByShell")) continue
        if (change.has("intentLinks") && !change.getBoolean("intentLinks")) continue
      }
      asked += 1
      val decided = kindOf(policy.decide(case.getString("url")).kind)
      val expected = case.getString("expected")
      if (decided != expected) {
        differing.add("${case.getString("name")} (${case.getString("url")}): $decided, not $expected")
      }
    }
    assertTrue("the table has cases for the native policy", asked > 0)
    assertEquals("cases where the native policy differs", emptyList<String>(), differing)
  }

  @Test
  fun `a refusal says why, for the log`() {
    val policy = NavigationPolicy("https://app.example.com", emptyList())
    assertTrue(policy.decide("javascript:alert(1)").reason.contains("javascript:"))
    assertEquals("", policy.decide("https://app.example.com/").reason)
  }

  @Test
  fun `external opens - one every two seconds, the rest dropped`() {
    var now = 10_000L
    val limiter = ExternalOpenLimiter(NavigationPolicy.EXTERNAL_OPEN_INTERVAL_MS) { now }
    val allowed =
        listOf(0L, 500L, 1_999L, 2_000L, 2_100L, 6_000L).map {
          now = 10_000L + it
          limiter.tryOpen()
        }
    assertEquals(listOf(true, false, false, true, false, true), allowed)
  }
}
