package com.reactnativecommunity.webview

import android.Manifest
import android.app.Activity
import android.net.Uri
import android.util.Log
import android.webkit.PermissionRequest
import com.facebook.react.bridge.JavaOnlyArray
import com.facebook.react.bridge.WritableMap
import com.facebook.react.modules.core.PermissionAwareActivity
import com.facebook.react.modules.core.PermissionListener
import com.facebook.react.uimanager.ThemedReactContext
import com.webshell.fakes.FakeDevice
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

private const val CAMERA = PermissionRequest.RESOURCE_VIDEO_CAPTURE
private const val MICROPHONE = PermissionRequest.RESOURCE_AUDIO_CAPTURE

/** A page's request for the camera or the microphone: keeps every answer the web view gives it. */
private class PageRequest(private vararg val resources: String) : PermissionRequest() {
  val answers = mutableListOf<String>()

  override fun getOrigin(): Uri = Uri.parse("https://app.example.com")

  override fun getResources(): Array<String> = arrayOf(*resources)

  override fun grant(resources: Array<String>) {
    answers.add("grant ${resources.toList()}")
  }

  override fun deny() {
    answers.add("deny")
  }
}

/**
 * The app's activity as the web view sees it: each requestPermissions call is a dialog of its own
 * (MainActivity queues them), which the user answers later; its results go to its own listener.
 */
private class DialogActivity : Activity(), PermissionAwareActivity {
  class Dialog(val permissions: List<String>, val listener: PermissionListener?)

  val dialogs = mutableListOf<Dialog>()

  override fun requestPermissions(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) {
    dialogs.add(Dialog(permissions.toList(), listener))
  }

  /** The user answers dialog [index], allowing [allowed]; the results go to its listener. */
  fun answer(index: Int, vararg allowed: String) {
    val dialog = dialogs[index]
    val results = dialog.permissions.map { if (it in allowed) 0 else -1 }.toIntArray()
    dialog.listener?.onRequestPermissionsResult(3, dialog.permissions.toTypedArray(), results)
  }

  /** Dialog [index] is interrupted: Android answers with empty arrays. */
  fun cancel(index: Int) {
    dialogs[index].listener?.onRequestPermissionsResult(3, arrayOf(), intArrayOf())
  }

  override fun checkPermission(permission: String, pid: Int, uid: Int): Int = -1

  override fun checkSelfPermission(permission: String): Int = -1

  override fun shouldShowRequestPermissionRationale(permission: String): Boolean = false
}

/**
 * The patched web view's permission flow (RNCWebChromeClient, RNCWebViewModule): a page's request
 * goes to JavaScript, what JavaScript allows goes to Android's dialog, and the page gets exactly one
 * answer, from the results of the dialog asked for it; a request is denied, never left open and
 * never a crash, when a newer one replaces it, when its dialog is cancelled, or when no activity
 * can ask the user. (How the activity takes turns between dialogs is PermissionQueueTest's.)
 */
class RNCWebChromeClientTest {
  private val device = FakeDevice()
  private val app = device.reactContext()
  private val activity = DialogActivity()
  /** The requests JavaScript was asked about, by request id. */
  private val asked = mutableListOf<Double>()
  private val client: RNCWebChromeClient
  private val module = RNCWebViewModule(app)

  init {
    app.jsModules[RNCWebViewMessagingModule::class.java] =
        object : RNCWebViewMessagingModule {
          override fun onShouldStartLoadWithRequest(event: WritableMap) {}

          override fun onMessage(event: WritableMap) {}

          override fun onPermissionRequest(event: WritableMap) {
            asked.add(checkNotNull(event.getMap("nativeEvent")).getDouble("requestId"))
          }
        }
    app.currentActivity = activity
    client = RNCWebChromeClient(RNCWebView(ThemedReactContext(app, device.context, null, 1)))
  }

  /** The page asks, and JavaScript answers its request with [grant] and [resources]. */
  private fun ask(request: PageRequest, grant: Boolean, vararg resources: String) {
    client.onPermissionRequest(request)
    module.answerPermissionRequest(asked.last(), grant, JavaOnlyArray(*resources))
  }

  @Test
  fun `a request allowed by JavaScript and the user is granted once, with no more than both allowed`() {
    val request = PageRequest(CAMERA, MICROPHONE)
    // JavaScript narrows it to the camera.
    ask(request, true, CAMERA)
    assertEquals(listOf(listOf(Manifest.permission.CAMERA)), activity.dialogs.map { it.permissions })
    assertEquals(emptyList<String>(), request.answers)
    activity.answer(0, Manifest.permission.CAMERA)
    assertEquals(listOf("grant [$CAMERA]"), request.answers)
    // A repeated result (the activity recreated, say) answers nothing again.
    activity.answer(0, Manifest.permission.CAMERA)
    assertEquals(listOf("grant [$CAMERA]"), request.answers)

    // Already allowed on Android: granted at once, no dialog; JavaScript cannot widen a request.
    device.grantedPermissions.add(Manifest.permission.RECORD_AUDIO)
    val again = PageRequest(MICROPHONE)
    ask(again, true, MICROPHONE, CAMERA)
    assertEquals(listOf("grant [$MICROPHONE]"), again.answers)
    assertEquals(1, activity.dialogs.size)

    val refused = PageRequest(CAMERA)
    ask(refused, false, CAMERA)
    assertEquals(listOf("deny"), refused.answers)
    assertEquals(1, activity.dialogs.size)
    // The requests after it never answer the first one again.
    assertEquals(listOf("grant [$CAMERA]"), request.answers)
  }

  @Test
  fun `a second request while Android's dialog is up denies the first, and only its own results answer it`() {
    val first = PageRequest(CAMERA)
    ask(first, true, CAMERA)
    val second = PageRequest(MICROPHONE)
    ask(second, true, MICROPHONE)
    assertEquals(listOf("deny"), first.answers)
    assertTrue(Log.lines.any { it.contains("Denied a permission request still waiting") })

    // The first dialog's camera result is not the second request's answer.
    activity.answer(0, Manifest.permission.CAMERA)
    assertEquals(emptyList<String>(), second.answers)
    assertEquals(
        listOf(listOf(Manifest.permission.CAMERA), listOf(Manifest.permission.RECORD_AUDIO)),
        activity.dialogs.map { it.permissions })
    activity.answer(1, Manifest.permission.RECORD_AUDIO)
    assertEquals(listOf("grant [$MICROPHONE]"), second.answers)
    assertEquals(listOf("deny"), first.answers)

    // A newer request granted at once (allowed on Android already) denies the waiting one too.
    val waiting = PageRequest(CAMERA)
    ask(waiting, true, CAMERA)
    device.grantedPermissions.add(Manifest.permission.RECORD_AUDIO)
    val allowed = PageRequest(MICROPHONE)
    ask(allowed, true, MICROPHONE)
    assertEquals(listOf("grant [$MICROPHONE]"), allowed.answers)
    assertEquals(listOf("deny"), waiting.answers)
  }

  @Test
  fun `a newer request counts only its own dialog - camera, then both, no and then yes to both`() {
    ask(PageRequest(CAMERA), true, CAMERA)
    val both = PageRequest(CAMERA, MICROPHONE)
    ask(both, true, CAMERA, MICROPHONE)
    assertEquals(
        listOf(listOf(Manifest.permission.CAMERA), listOf(Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO)),
        activity.dialogs.map { it.permissions })
    // The first dialog's "no" to the camera is not the second request's answer.
    activity.answer(0)
    assertEquals(emptyList<String>(), both.answers)
    activity.answer(1, Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO)
    assertEquals(listOf("grant [$CAMERA, $MICROPHONE]"), both.answers)

    // Nothing allowed is a denial, not an empty grant.
    val refused = PageRequest(CAMERA, MICROPHONE)
    ask(refused, true, CAMERA, MICROPHONE)
    activity.answer(2)
    assertEquals(listOf("deny"), refused.answers)
  }

  @Test
  fun `with no activity to ask the user in, a request is denied, never thrown`() {
    app.currentActivity = null
    val request = PageRequest(CAMERA)
    ask(request, true, CAMERA)
    assertEquals(listOf("deny"), request.answers)
    assertTrue(Log.lines.any { it.contains("no activity to ask the user in") })

    // An activity that cannot ask for permissions is no better.
    app.currentActivity = object : Activity() {}
    val other = PageRequest(MICROPHONE)
    ask(other, true, MICROPHONE)
    assertEquals(listOf("deny"), other.answers)

    // A location prompt too is answered "no" at once.
    val location = mutableListOf<String>()
    client.onGeolocationPermissionsShowPrompt("https://app.example.com") { origin, allow, retain ->
      location.add("$origin $allow $retain")
    }
    assertEquals(listOf("https://app.example.com false false"), location)
  }

  @Test
  fun `a cancelled dialog denies its own request, and a location prompt's says no`() {
    // The microphone is allowed already; the camera's dialog is cancelled: the whole request is denied.
    device.grantedPermissions.add(Manifest.permission.RECORD_AUDIO)
    val request = PageRequest(CAMERA, MICROPHONE)
    ask(request, true, CAMERA, MICROPHONE)
    val location = mutableListOf<String>()
    client.onGeolocationPermissionsShowPrompt("https://app.example.com") { origin, allow, retain ->
      location.add("$origin $allow $retain")
    }
    activity.cancel(0)
    assertEquals(listOf("deny"), request.answers)
    assertEquals(emptyList<String>(), location)
    activity.cancel(1)
    assertEquals(listOf("https://app.example.com false false"), location)

    // A second prompt answers the first one "no" at once; only its own dialog answers it.
    val prompts = mutableListOf<String>()
    client.onGeolocationPermissionsShowPrompt("https://one.example.com") { origin, allow, _ -> prompts.add("$origin $allow") }
    client.onGeolocationPermissionsShowPrompt("https://two.example.com") { origin, allow, _ -> prompts.add("$origin $allow") }
    assertEquals(listOf("https://one.example.com false"), prompts)
    activity.answer(2, Manifest.permission.ACCESS_COARSE_LOCATION)
    assertEquals(listOf("https://one.example.com false"), prompts)
    activity.answer(3, Manifest.permission.ACCESS_COARSE_LOCATION)
    assertEquals(listOf("https://one.example.com false", "https://two.example.com true"), prompts)
  }
}
