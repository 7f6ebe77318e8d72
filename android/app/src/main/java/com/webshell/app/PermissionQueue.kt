package com.webshell.app

import android.util.Log
import com.facebook.react.modules.core.PermissionListener

/**
 * The activity's runtime permission requests, one Android dialog at a time, each answered only by
 * the dialog asked for it: the shell's (notifications, storage, through PermissionsAndroid), the
 * web view's (a page's camera and microphone, its file chooser) and any other module's.
 *
 * Android answers a request made while another's dialog shows with empty arrays, and React
 * Native's activity keeps one listener and one answer for all of them: overlapping requests get
 * another request's answer, or none, and wait for ever. Here a request waits for its turn; its
 * dialog is asked with a request code of the queue's own, so that no other answer is taken for
 * its own; the answer goes to the request's listener with the code it asked with. As React Native
 * does, an answer that comes while the activity is not resumed (the dialog covers it) is handed
 * over when it resumes, and the next dialog is asked then. Used on the UI thread only.
 */
class PermissionQueue(private val ask: (permissions: Array<String>, requestCode: Int) -> Unit) {
  private class Request(val permissions: Array<String>, val requestCode: Int, val listener: PermissionListener?)

  private class Answer(val permissions: Array<String>, val grantResults: IntArray)

  private val waiting = ArrayDeque<Request>()
  /** The request whose dialog is asked, and the code it was asked with. */
  private var asked: Request? = null
  private var askedCode = -1
  /** Its answer, kept until the activity resumes. */
  private var answer: Answer? = null
  private var resumed = false

  /** A request of the activity's (PermissionAwareActivity.requestPermissions): asked in its turn. */
  fun request(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) {
    waiting.addLast(Request(permissions.copyOf(), requestCode, listener))
    askNext()
  }

  /**
   * Android's answer for [requestCode]: true when it answers the dialog the queue asked, false
   * when it is not the queue's (the activity hands it on as before).
   */
  fun answer(requestCode: Int, permissions: Array<String>, grantResults: IntArray): Boolean {
    if (asked == null || requestCode != askedCode || answer != null) return false
    answer = Answer(permissions.copyOf(), grantResults.copyOf())
    if (resumed) handOver()
    return true
  }

  fun resumed() {
    resumed = true
    handOver()
  }

  fun paused() {
    resumed = false
  }

  /**
   * The activity goes: an answer it holds is handed over, and every other request is answered as
   * cancelled (empty arrays), so that none waits for a dialog no one will answer. A dialog still
   * showing answers the next activity, which did not ask it.
   */
  fun close() {
    resumed = false
    val request = asked
    val held = answer
    asked = null
    answer = null
    val cancelled = ArrayList<Request>()
    if (request != null && held == null) cancelled.add(request)
    cancelled.addAll(waiting)
    waiting.clear()
    if (request != null && held != null) deliver(request, held.permissions, held.grantResults)
    for (each in cancelled) deliver(each, arrayOf(), intArrayOf())
  }

  private fun handOver() {
    val request = asked ?: return
    val given = answer ?: return
    asked = null
    answer = null
    try {
      deliver(request, given.permissions, given.grantResults)
    } finally {
      askNext()
    }
  }

  private fun askNext() {
    while (asked == null) {
      val request = waiting.removeFirstOrNull() ?: return
      asked = request
      askedCode = nextCode
      nextCode = if (nextCode == LAST_CODE) FIRST_CODE else nextCode + 1
      try {
        // Android may answer at once, inside this call (another dialog shows, say).
        ask(request.permissions, askedCode)
        return
      } catch (error: RuntimeException) {
        Log.w(TAG, "Could not ask for ${request.permissions.joinToString()}: ${error.message}")
        asked = null
        answer = null
        deliver(request, arrayOf(), intArrayOf())
      }
    }
  }

  private fun deliver(request: Request, permissions: Array<String>, grantResults: IntArray) {
    request.listener?.onRequestPermissionsResult(request.requestCode, permissions, grantResults)
  }

  private companion object {
    const val TAG = "ShellPermissions"
    // The queue's own request codes, within the 16 bits AndroidX allows; counted for the whole
    // process, so that a dialog asked by an activity since recreated answers no new request.
    const val FIRST_CODE = 0x5700
    const val LAST_CODE = 0x57ff
    var nextCode = FIRST_CODE
  }
}
