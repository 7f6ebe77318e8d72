package com.webshell.app

import android.app.Activity
import android.content.Intent
import com.facebook.react.bridge.ActivityEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import org.json.JSONObject

/**
 * The shell's notifications: posted now, or at a moment through an alarm that fires while the
 * device is idle; a tap opens the app and is reported to JavaScript. The permission dialog
 * (POST_NOTIFICATIONS) is React Native's own `PermissionsAndroid`.
 */
class NotificationModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext), ActivityEventListener {

  init {
    reactContext.addActivityEventListener(this)
  }

  override fun getName(): String = NAME

  override fun invalidate() {
    reactApplicationContext.removeActivityEventListener(this)
    super.invalidate()
  }

  /** `{ enabled, exactAlarms }`: whether [channelId]'s notifications show, and alarms are exact. */
  @ReactMethod
  fun status(channelId: String, promise: Promise) {
    try {
      val status = Arguments.createMap()
      status.putBoolean("enabled", Notifier.isEnabled(reactApplicationContext, channelId))
      status.putBoolean("exactAlarms", Notifier.exactAlarmsAllowed(reactApplicationContext))
      promise.resolve(status)
    } catch (error: Exception) {
      promise.reject("E_NOTIFICATIONS", error.message ?: "Could not read the notification settings", error)
    }
  }

  @ReactMethod
  fun show(notification: ReadableMap, promise: Promise) {
    try {
      Notifier.post(reactApplicationContext, notificationOf(notification))
      promise.resolve(null)
    } catch (error: Exception) {
      promise.reject("E_NOTIFICATIONS", error.message ?: "Could not post the notification", error)
    }
  }

  /** Posts [notification] once at [at] (ms since the epoch); answers "exact" or "inexact". */
  @ReactMethod
  fun schedule(notification: ReadableMap, at: Double, promise: Promise) {
    try {
      val moment = at.toLong()
      require(moment > System.currentTimeMillis()) { "A notification can only be scheduled for later than now" }
      val exact = Notifier.schedule(reactApplicationContext, PendingNotification(notificationOf(notification), moment))
      promise.resolve(if (exact) "exact" else "inexact")
    } catch (error: Exception) {
      promise.reject("E_NOTIFICATIONS", error.message ?: "Could not schedule the notification", error)
    }
  }

  /** The payload of the notification whose tap started the app, once; null otherwise. */
  @ReactMethod
  fun launchSelection(promise: Promise) {
    val intent = reactApplicationContext.currentActivity?.intent
    promise.resolve(if (intent != null) takeSelection(intent) else null)
  }

  override fun onNewIntent(intent: Intent) {
    val payload = takeSelection(intent) ?: return
    if (!reactApplicationContext.hasActiveReactInstance()) return
    val event = Arguments.createMap()
    event.putString("payload", payload)
    reactApplicationContext.emitDeviceEvent(SELECTED_EVENT, event)
  }

  override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) =
      Unit

  /** The tapped notification's payload, taken from [intent] so that it is reported only once. */
  private fun takeSelection(intent: Intent): String? {
    if (intent.action != Notifier.ACTION_SELECTED) return null
    val payload = intent.getStringExtra(Notifier.EXTRA_PAYLOAD) ?: ""
    intent.setAction(null)
    intent.removeExtra(Notifier.EXTRA_PAYLOAD)
    return payload
  }

  private fun notificationOf(map: ReadableMap): ShellNotification =
      ShellNotification.fromJson(JSONObject(map.toHashMap()))

  // NativeEventEmitter's bookkeeping; the events are sent whether anyone listens or not.
  @ReactMethod fun addListener(@Suppress("UNUSED_PARAMETER") eventName: String) = Unit

  @ReactMethod fun removeListeners(@Suppress("UNUSED_PARAMETER") count: Double) = Unit

  companion object {
    const val NAME = "ShellNotifications"
    const val SELECTED_EVENT = "ShellNotificationSelected"
  }
}
