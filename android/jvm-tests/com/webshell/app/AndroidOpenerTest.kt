package com.webshell.app

import android.app.Activity
import android.content.ComponentName
import android.content.Intent
import android.net.Uri
import com.facebook.react.uimanager.ThemedReactContext
import com.webshell.fakes.FakeDevice
import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * What the app starts for a link the web view hands outside (AndroidOpener): an intent as a
 * browser starts one, whatever the page's intent: link put in it. OutsideOpener has refused the
 * links that name a component or a selector before this; start clears them all the same.
 */
class AndroidOpenerTest {
  private val grants =
      Intent.FLAG_GRANT_READ_URI_PERMISSION or
          Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
          Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
          Intent.FLAG_GRANT_PREFIX_URI_PERMISSION

  /** An intent: link as Intent.parseUri gives it, with everything a page can put in one. */
  private fun fromPage(): Intent {
    val intent =
        Intent(Intent.ACTION_VIEW, Uri.parse("content://com.webshell.app.provider/private/notes.db"))
            .setComponent(ComponentName("com.example.other", "com.example.other.InternalActivity"))
            .addFlags(grants or Intent.FLAG_ACTIVITY_CLEAR_TOP)
            .putExtra("browser_fallback_url", "https://fallback.example.org/")
    intent.selector = Intent(Intent.ACTION_VIEW)
    return intent
  }

  /** The activity the app shows: it keeps what it starts. */
  private class ShownActivity : Activity() {
    val started = mutableListOf<Intent>()

    override fun startActivity(intent: Intent) {
      started.add(intent)
    }
  }

  private fun describe(intent: Intent): String =
      listOf(
              "categories ${intent.categoryList}",
              "grants ${intent.flags and grants}",
              "new task ${intent.flags and Intent.FLAG_ACTIVITY_NEW_TASK != 0}",
              "clear top ${intent.flags and Intent.FLAG_ACTIVITY_CLEAR_TOP != 0}",
              "component ${intent.component}",
              "selector ${intent.selector}",
              "fallback ${intent.getStringExtra("browser_fallback_url")}",
              "data ${intent.data}",
          )
          .joinToString("; ")

  @Test
  fun `an intent link is started browsable, with no URI grant, component, selector or fallback`() {
    val device = FakeDevice()
    val app = device.reactContext()
    val webViewContext = ThemedReactContext(app, device.context, null, 1)
    val expected = { newTask: Boolean ->
      "categories [${Intent.CATEGORY_BROWSABLE}]; grants 0; new task $newTask; clear top true; " +
          "component null; selector null; fallback null; data content://com.webshell.app.provider/private/notes.db"
    }

    // From the activity shown: a task of its own only as the link asks.
    val activity = ShownActivity()
    app.currentActivity = activity
    AndroidOpener(webViewContext).start(fromPage())
    assertEquals(expected(false), describe(activity.started.single()))
    assertEquals(emptyList<Intent>(), device.startedActivities)

    // With no activity (the app in the background, say), from the app's context, as a new task.
    app.currentActivity = null
    AndroidOpener(webViewContext).start(fromPage())
    assertEquals(expected(true), describe(device.startedActivities.single()))
  }
}
