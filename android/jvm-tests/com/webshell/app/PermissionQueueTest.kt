package com.webshell.app

import android.Manifest
import android.net.Uri
import android.os.Build
import android.webkit.PermissionRequest
import com.facebook.react.ReactActivity
import com.facebook.react.bridge.JavaOnlyArray
import com.facebook.react.bridge.WritableMap
import com.facebook.react.modules.core.PermissionListener
import com.facebook.react.modules.permissions.PermissionsModule
import com.facebook.react.uimanager.ThemedReactContext
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewMessagingModule
import com.reactnativecommunity.webview.RNCWebViewModule
import com.webshell.fakes.FakeDevice
import com.webshell.fakes.FakePromise
import org.junit.Assert.assertEquals
import org.junit.Test

private const val CAMERA = PermissionRequest.RESOURCE_VIDEO_CAPTURE
private const val MICROPHONE = PermissionRequest.RESOURCE_AUDIO_CAPTURE
private const val POST_NOTIFICATIONS = Manifest.permission.POST_NOTIFICATIONS

/** A page's getUserMedia: every answer the web view gives it. */
private class MediaRequest(private vararg val resources: String) : PermissionRequest() {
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
 * The app's activity takes every runtime permission request in turn, on a phone whose platform
 * and React Native 0.86 behave as theirs do (one dialog at a time, an overlapping request
 * cancelled, one listener and one kept answer in React Native's activity): the shell's requests
 * through PermissionsAndroid's module and the page's through the patched web view each get the
 * answer of their own dialog, and none is left waiting.
 */
class PermissionQueueTest {
  private val device = FakeDevice(Build.VERSION_CODES.BAKLAVA)
  private val app = device.reactContext()
  private val activity = device.launch(MainActivity())
  /** PermissionsAndroid: the shell asks for notifications and storage through it. */
  private val shell: PermissionsModule
  private val client: RNCWebChromeClient
  private val webViewModule = RNCWebViewModule(app)
  private val askedJavaScript = mutableListOf<Double>()

  init {
    app.currentActivity = activity
    shell = PermissionsModule(app)
    app.jsModules[RNCWebViewMessagingModule::class.java] =
        object : RNCWebViewMessagingModule {
          override fun onShouldStartLoadWithRequest(event: WritableMap) {}

          override fun onMessage(event: WritableMap) {}

          override fun onPermissionRequest(event: WritableMap) {
            askedJavaScript.add(checkNotNull(event.getMap("nativeEvent")).getDouble("requestId"))
          }
        }
    client = RNCWebChromeClient(RNCWebView(ThemedReactContext(app, device.context, null, 1)))
  }

  /** The page asks for [resources], and the shell's JavaScript allows them all. */
  private fun getUserMedia(vararg resources: String): MediaRequest {
    val request = MediaRequest(*resources)
    client.onPermissionRequest(request)
    webViewModule.answerPermissionRequest(askedJavaScript.last(), true, JavaOnlyArray(*resources))
    return request
  }

  private fun askShell(permission: String): FakePromise = FakePromise().also { shell.requestPermission(permission, it) }

  private fun dialogs(): List<List<String>> = activity.permissionDialogs.map { it.permissions }

  @Test
  fun `React Native alone loses an answer - the second listener gets the first dialog's, the first none`() {
    val plain = device.launch(object : ReactActivity() {})
    val heard = mutableListOf<String>()
    fun listener(name: String) = PermissionListener { code, permissions, results ->
      heard.add("$name: $code ${permissions.toList()} ${results.toList()}")
      true
    }
    plain.requestPermissions(arrayOf(POST_NOTIFICATIONS), 0, listener("first"))
    // While its dialog shows: Android cancels this one at once, with empty arrays.
    plain.requestPermissions(arrayOf(Manifest.permission.CAMERA), 1, listener("second"))
    assertEquals(1, plain.permissionDialogs.size)
    plain.answerPermissionDialog(POST_NOTIFICATIONS)
    // Both answers came while paused: the last one kept wins, for the one listener kept.
    assertEquals(listOf("second: 0 [$POST_NOTIFICATIONS] [0]"), heard)
  }

  @Test
  fun `first start on 13+ - the notification dialog, then the camera a page asked for meanwhile`() {
    val notifications = askShell(POST_NOTIFICATIONS)
    val camera = getUserMedia(CAMERA)
    assertEquals(listOf(listOf(POST_NOTIFICATIONS)), dialogs())
    activity.answerPermissionDialog(POST_NOTIFICATIONS)
    assertEquals(PermissionsModule.GRANTED, notifications.value)
    assertEquals(emptyList<String>(), camera.answers)
    // The camera's own dialog comes next, and only its answer settles the page's request.
    assertEquals(listOf(listOf(POST_NOTIFICATIONS), listOf(Manifest.permission.CAMERA)), dialogs())
    activity.answerPermissionDialog(Manifest.permission.CAMERA)
    assertEquals(listOf("grant [$CAMERA]"), camera.answers)
    assertEquals(1, notifications.settled)
  }

  @Test
  fun `the camera's dialog up, then the shell's request - both answered, and the camera asked again later`() {
    val camera = getUserMedia(CAMERA)
    val notifications = askShell(POST_NOTIFICATIONS)
    activity.answerPermissionDialog()
    assertEquals(listOf("deny"), camera.answers)
    activity.answerPermissionDialog(POST_NOTIFICATIONS)
    assertEquals(PermissionsModule.GRANTED, notifications.value)
    // The web view waits for no dialog now: a later request gets one, and its answer.
    val later = getUserMedia(CAMERA)
    assertEquals(listOf(Manifest.permission.CAMERA), dialogs().last())
    activity.answerPermissionDialog(Manifest.permission.CAMERA)
    assertEquals(listOf("grant [$CAMERA]"), later.answers)
    assertEquals(3, dialogs().size)
  }

  @Test
  fun `camera, then camera and microphone while the first shows - no, then yes to both, grants both`() {
    val first = getUserMedia(CAMERA)
    val both = getUserMedia(CAMERA, MICROPHONE)
    // The web view keeps one request waiting: the older one is denied at once.
    assertEquals(listOf("deny"), first.answers)
    activity.answerPermissionDialog()
    assertEquals(emptyList<String>(), both.answers)
    assertEquals(listOf(Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO), dialogs().last())
    activity.answerPermissionDialog(Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO)
    assertEquals(listOf("grant [$CAMERA, $MICROPHONE]"), both.answers)
  }

  @Test
  fun `the same request twice waits for its own dialog`() {
    val once = askShell(POST_NOTIFICATIONS)
    val twice = askShell(POST_NOTIFICATIONS)
    activity.answerPermissionDialog()
    assertEquals(PermissionsModule.DENIED, once.value)
    assertEquals(0, twice.settled)
    activity.answerPermissionDialog(POST_NOTIFICATIONS)
    assertEquals(PermissionsModule.GRANTED, twice.value)

    // A page's: the first is denied when the second comes, which the first dialog's "yes" does not
    // answer; its own dialog does (Android grants what the user allowed a moment ago).
    getUserMedia(CAMERA)
    val again = getUserMedia(CAMERA)
    activity.answerPermissionDialog(Manifest.permission.CAMERA)
    assertEquals(emptyList<String>(), again.answers)
    activity.answerPermissionDialog()
    assertEquals(listOf("grant [$CAMERA]"), again.answers)
    assertEquals(4, dialogs().size)
  }

  @Test
  fun `a cancelled dialog answers its own request, and the next dialog shows`() {
    val notifications = askShell(POST_NOTIFICATIONS)
    val camera = getUserMedia(CAMERA)
    activity.cancelPermissionDialog()
    assertEquals(PermissionsModule.NEVER_ASK_AGAIN, notifications.value)
    assertEquals(listOf(Manifest.permission.CAMERA), dialogs().last())
    activity.cancelPermissionDialog()
    assertEquals(listOf("deny"), camera.answers)
    assertEquals(null, activity.shownPermissionDialog())
  }

  @Test
  fun `an answer to a dialog the queue did not ask is not taken for the one it asked`() {
    val camera = getUserMedia(CAMERA)
    // Asked past the queue, while the camera's dialog shows: Android cancels it at once.
    activity.requestPermissions(arrayOf(Manifest.permission.RECORD_AUDIO), 42)
    activity.answerPermissionDialog(Manifest.permission.CAMERA)
    assertEquals(listOf("grant [$CAMERA]"), camera.answers)
    assertEquals(1, dialogs().size)
  }

  @Test
  fun `when the activity goes, what it was asked still waits no longer`() {
    val notifications = askShell(POST_NOTIFICATIONS)
    val camera = getUserMedia(CAMERA, MICROPHONE)
    activity.performDestroy()
    assertEquals(PermissionsModule.NEVER_ASK_AGAIN, notifications.value)
    assertEquals(listOf("deny"), camera.answers)
    assertEquals(1, dialogs().size)
  }
}
