package com.webshell.app

import android.Manifest
import android.app.AlarmManager
import android.app.Notification
import android.app.NotificationManager
import android.content.Intent
import android.os.Build
import android.util.Log
import androidx.core.app.NotificationCompat
import com.facebook.react.ReactNativeApplicationEntryPoint
import com.facebook.react.bridge.JavaOnlyMap
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.WritableMap
import com.webshell.fakes.FakeDevice
import com.webshell.fakes.FakePromise
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

/** The notification module, Notifier and the receivers on a fake device, as JavaScript uses them. */
class NotificationsTest {

  /** What src/platform/android/notifications.ts sends for the shell's notification: numbers as doubles. */
  private fun fromJavaScript(vararg changes: Pair<String, Any?>): ReadableMap {
    val fields =
        linkedMapOf<String, Any?>(
            "id" to 1.0,
            "title" to "Title",
            "body" to "Body",
            "payload" to "",
            "channelId" to "CH_ID",
            "channelName" to "CH_NAME",
            "channelDescription" to null,
            "importance" to 5.0,
            "priority" to 1.0,
            "sound" to true,
            "vibration" to true,
            "badge" to true,
            "autoCancel" to true,
            "ongoing" to false,
            "showWhen" to false,
            "smallIcon" to "@mipmap/ic_launcher",
        )
    fields.putAll(changes)
    return JavaOnlyMap(*fields.map { (name, value) -> name to value }.toTypedArray())
  }

  private class App(val device: FakeDevice) {
    val module = NotificationModule(device.reactContext())

    fun show(notification: ReadableMap): FakePromise = FakePromise().also { module.show(notification, it) }

    fun schedule(notification: ReadableMap, at: Long): FakePromise =
        FakePromise().also { module.schedule(notification, at.toDouble(), it) }
  }

  private fun FakePromise.resolvedValue(): Any? {
    assertEquals("settled once", 1, settled)
    assertNull("rejected", rejection)
    return value
  }

  private val shown: FakeDevice.() -> Notification? = { notifications.shown[1] }

  @Test
  fun `a notification now - the channel made once at importance 5 with sound, vibration and badge, id 1 replacing`() {
    val device = FakeDevice(Build.VERSION_CODES.BAKLAVA)
    device.grant(Manifest.permission.POST_NOTIFICATIONS)
    val app = App(device)
    app.show(fromJavaScript("title" to "First")).resolvedValue()
    app.show(fromJavaScript("title" to "Second", "body" to null)).resolvedValue()

    assertEquals(listOf("CH_ID"), device.notifications.channels.keys.toList())
    assertEquals(1, device.notifications.channelsCreated)
    val channel = device.notifications.channels.getValue("CH_ID")
    assertEquals("CH_NAME", channel.name)
    assertEquals(NotificationManager.IMPORTANCE_MAX, channel.importance)
    assertNotNull("the default sound", channel.sound)
    assertTrue("vibration", channel.shouldVibrate())
    assertTrue("badge", channel.canShowBadge())
    assertEquals(false, channel.shouldShowLights())
    assertNull(channel.description)

    assertEquals("one notification, the newer", listOf(1), device.notifications.shown.keys.toList())
    val notification = device.shown()!!
    assertEquals("Second", notification.title)
    assertNull(notification.text)
    assertEquals("CH_ID", notification.channelId)
    // The launcher icon named, its one-colour form posted.
    assertEquals(FakeDevice.NOTIFICATION_ICON, notification.icon)
    assertEquals(Notification.FLAG_AUTO_CANCEL, notification.flags)
    assertEquals(false, notification.showWhen)
    // A tap opens the app and says which notification it was.
    val tap = notification.contentIntent.intent
    assertEquals(MainActivity::class.java, tap.componentClass)
    assertEquals(Notifier.ACTION_SELECTED, tap.action)
    assertEquals("", tap.getStringExtra(Notifier.EXTRA_PAYLOAD))
  }

  @Test
  fun `the channel has sound, vibration and badge only as asked, and keeps what it was made with`() {
    val device = FakeDevice(Build.VERSION_CODES.UPSIDE_DOWN_CAKE)
    val app = App(device)
    app.show(fromJavaScript("channelId" to "QUIET", "sound" to false, "vibration" to false, "badge" to false))
        .resolvedValue()
    // The channel exists now: asking again with other settings changes nothing (the user's).
    app.show(fromJavaScript("channelId" to "QUIET", "importance" to 2.0)).resolvedValue()
    val quiet = device.notifications.channels.getValue("QUIET")
    assertNull("no sound", quiet.sound)
    assertEquals(false, quiet.shouldVibrate())
    assertEquals(false, quiet.canShowBadge())
    assertEquals(NotificationManager.IMPORTANCE_MAX, quiet.importance)
    assertEquals(1, device.notifications.channelsCreated)
  }

  @Test
  fun `Android 7 has no channels - the notification itself has priority high, sound and vibration`() {
    val device = FakeDevice(Build.VERSION_CODES.N)
    App(device).show(fromJavaScript()).resolvedValue()
    val notification = device.shown()!!
    assertEquals(NotificationCompat.PRIORITY_HIGH, notification.priority)
    assertEquals(NotificationCompat.DEFAULT_SOUND or NotificationCompat.DEFAULT_VIBRATE, notification.defaults)
    assertTrue(device.notifications.channels.isEmpty())
  }

  @Test
  fun `fields that must be whole numbers are refused when they are not, and nothing is posted or kept`() {
    for ((name, value) in
        listOf(
            "id" to 1.5,
            "importance" to 4.5,
            "priority" to 0.5,
            "importance" to "5",
            "id" to 2147483648.0,
            "priority" to Double.NaN,
        )) {
      val device = FakeDevice()
      val app = App(device)
      val shown = app.show(fromJavaScript(name to value))
      val scheduled = app.schedule(fromJavaScript(name to value), System.currentTimeMillis() + 60_000)
      for (promise in listOf(shown, scheduled)) {
        val (code, message) = checkNotNull(promise.rejection) { "$name = $value was accepted" }
        assertEquals("E_NOTIFICATIONS", code)
        assertEquals("The notification's $name must be a whole number, not $value", message)
      }
      assertTrue(device.notifications.posts.isEmpty())
      assertTrue(device.alarms.alarms.isEmpty())
      assertTrue(PendingNotifications(device.context).all().isEmpty())
    }
  }

  @Test
  fun `a timed one is exact when allowed, inexact otherwise, and says which`() {
    // null: as a fresh install has it, off on Android 14+, on for 12 and 13 (the manifest asks).
    for ((sdk, allowed, exact) in
        listOf(
            Triple(Build.VERSION_CODES.BAKLAVA, null, false),
            Triple(Build.VERSION_CODES.UPSIDE_DOWN_CAKE, null, false),
            Triple(Build.VERSION_CODES.TIRAMISU, null, true),
            Triple(Build.VERSION_CODES.S, null, true),
            Triple(Build.VERSION_CODES.BAKLAVA, true, true),
            Triple(Build.VERSION_CODES.S, false, false),
            // Before Android 12 every app may set exact alarms.
            Triple(Build.VERSION_CODES.R, false, true),
        )) {
      val device = FakeDevice(sdk)
      if (allowed != null) device.alarms.exactAllowed = allowed
      val at = System.currentTimeMillis() + 60_000
      val answer = App(device).schedule(fromJavaScript(), at).resolvedValue()
      val case = "Android API $sdk, exact alarms ${allowed ?: "as installed"}"
      assertEquals(case, if (exact) "exact" else "inexact", answer)
      // An exact one has an inexact one beside it, for when exact alarms are revoked.
      assertEquals(case, if (exact) listOf(true, false) else listOf(false), device.alarms.alarms.map { it.exact })
      for (alarm in device.alarms.alarms) {
        assertEquals(case, AlarmManager.RTC_WAKEUP, alarm.type)
        assertEquals(case, at, alarm.triggerAtMillis)
        assertTrue("$case: fires while idle", alarm.allowWhileIdle)
      }
      assertTrue(device.notifications.posts.isEmpty())
    }
  }

  @Test
  fun `exact alarms revoked - the fallback still posts it, and the next start arms it inexact`() {
    val device = FakeDevice(Build.VERSION_CODES.UPSIDE_DOWN_CAKE)
    device.grant(Manifest.permission.POST_NOTIFICATIONS)
    device.allowExactAlarms()
    val at = System.currentTimeMillis() + 60_000
    assertEquals("exact", App(device).schedule(fromJavaScript(), at).resolvedValue())
    // Android deletes the exact alarm and stops the app; no broadcast tells it.
    device.revokeExactAlarms()
    val fallback = device.alarms.alarms.single()
    assertEquals(false to at, fallback.exact to fallback.triggerAtMillis)

    // The next start (the user opens the app) arms it inexact, the fallback no longer needed.
    device.startProcess(MainApplication())
    val alarm = device.alarms.alarms.single()
    assertEquals(false to at, alarm.exact to alarm.triggerAtMillis)
    assertEquals(Notifier.ACTION_POST, alarm.operation.intent.action)
    device.fire(alarm)
    assertEquals("Title", device.shown()?.title)
    assertTrue(device.alarms.alarms.isEmpty())

    // Without a start in between, the fallback posts it, once.
    val again = FakeDevice(Build.VERSION_CODES.UPSIDE_DOWN_CAKE)
    again.grant(Manifest.permission.POST_NOTIFICATIONS)
    again.allowExactAlarms()
    App(again).schedule(fromJavaScript(), at).resolvedValue()
    again.revokeExactAlarms()
    again.fire(again.alarms.alarms.single())
    assertEquals(listOf("Title"), again.notifications.posts.map { it.title })
    assertTrue(PendingNotifications(again.context).all().isEmpty())
  }

  @Test
  fun `whichever of the exact one and its fallback comes first posts it, and the other is cancelled`() {
    val device = FakeDevice(Build.VERSION_CODES.S)
    device.grant(Manifest.permission.POST_NOTIFICATIONS)
    val app = App(device)
    val now = System.currentTimeMillis()
    app.schedule(fromJavaScript("title" to "First"), now + 60_000).resolvedValue()
    val (exact, fallback) = device.alarms.alarms
    device.fire(exact)
    assertTrue("the fallback is cancelled", device.alarms.alarms.isEmpty())
    // Delivered all the same (it was already on its way): nothing is posted twice.
    device.fire(fallback)
    assertEquals(listOf("First"), device.notifications.posts.map { it.title })

    // Armed again inexact (exact alarms now refused), an earlier fallback cannot post it early.
    app.schedule(fromJavaScript("title" to "Second"), now + 60_000).resolvedValue()
    device.alarms.exactAllowed = false
    app.schedule(fromJavaScript("title" to "Third"), now + 120_000).resolvedValue()
    val alarm = device.alarms.alarms.single()
    assertEquals(false to now + 120_000, alarm.exact to alarm.triggerAtMillis)
  }

  @Test
  fun `one pending - a newer one replaces it and is posted once, at its moment`() {
    val device = FakeDevice()
    device.grant(Manifest.permission.POST_NOTIFICATIONS)
    val app = App(device)
    val now = System.currentTimeMillis()
    app.schedule(fromJavaScript("title" to "Older"), now + 60_000).resolvedValue()
    app.schedule(fromJavaScript("title" to "Newer"), now + 120_000).resolvedValue()
    val alarm = device.alarms.alarms.single()
    assertEquals(now + 120_000, alarm.triggerAtMillis)
    assertEquals(listOf("Newer"), PendingNotifications(device.context).all().map { it.notification.title })

    device.fire(alarm)
    assertEquals("Newer", device.shown()?.title)
    // Delivered twice (a re-arm racing the alarm): still one post.
    device.fire(alarm)
    assertEquals(1, device.notifications.posts.size)
    assertTrue(PendingNotifications(device.context).all().isEmpty())
  }

  @Test
  fun `never armed without being kept, and an entry that cannot be read is skipped at a re-arm`() {
    val device = FakeDevice()
    val app = App(device)
    val now = System.currentTimeMillis()
    app.schedule(fromJavaScript("title" to "Kept"), now + 60_000).resolvedValue()
    val preferences = device.preferences.values.single()
    preferences.commitSucceeds = false // a full disk
    val promise = app.schedule(fromJavaScript("title" to "Not kept"), now + 120_000)
    assertEquals("E_NOTIFICATIONS" to "Could not keep the timed notification", promise.rejection)
    assertEquals(now + 60_000, device.alarms.alarms.single().triggerAtMillis)

    preferences.values["pending.1"] = "{\"at\":" // an older app's, or a torn write
    device.reboot()
    device.broadcast(RearmReceiver(), Intent.ACTION_BOOT_COMPLETED)
    assertTrue(device.alarms.alarms.isEmpty())
    assertTrue(device.notifications.posts.isEmpty())
  }

  @Test
  fun `a time that is not later than now is refused`() {
    val device = FakeDevice()
    val promise = App(device).schedule(fromJavaScript(), System.currentTimeMillis() - 1)
    assertEquals("E_NOTIFICATIONS", promise.rejection?.first)
    assertTrue(device.alarms.alarms.isEmpty())
  }

  @Test
  fun `re-armed after a reboot and after an update of the app, never for another broadcast`() {
    val device = FakeDevice()
    device.alarms.exactAllowed = true
    val at = System.currentTimeMillis() + 300_000
    App(device).schedule(fromJavaScript(), at).resolvedValue()
    for (action in listOf(Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_MY_PACKAGE_REPLACED)) {
      device.reboot()
      device.broadcast(RearmReceiver(), "com.example.SPOOFED")
      assertTrue(action, device.alarms.alarms.isEmpty())
      device.systemBroadcast(action)
      assertEquals(action, listOf(true to at, false to at), device.alarms.alarms.map { it.exact to it.triggerAtMillis })
    }
  }

  @Test
  fun `an inexact one turns exact when the user allows exact alarms`() {
    val device = FakeDevice(Build.VERSION_CODES.UPSIDE_DOWN_CAKE) // exact alarms off, as installed
    App(device).schedule(fromJavaScript(), System.currentTimeMillis() + 60_000).resolvedValue()
    assertEquals(listOf(false), device.alarms.alarms.map { it.exact })
    device.allowExactAlarms()
    assertEquals(listOf(true, false), device.alarms.alarms.map { it.exact })
  }

  @Test
  fun `re-armed at every process start, before React Native loads, and a start goes on when it fails`() {
    val device = FakeDevice()
    val at = System.currentTimeMillis() + 60_000
    App(device).schedule(fromJavaScript(), at).resolvedValue()
    device.alarms.alarms.clear() // a force stop forgets the alarms
    device.startProcess(MainApplication())
    assertEquals(at, device.alarms.alarms.single().triggerAtMillis)
    assertEquals(1, ReactNativeApplicationEntryPoint.loads)

    device.alarms.alarms.clear()
    device.alarmServiceMissing = true
    device.startProcess(MainApplication())
    assertEquals(2, ReactNativeApplicationEntryPoint.loads)
    assertTrue(Log.lines.toString(), Log.lines.any { it.startsWith("W/ShellNotifications: Could not re-arm") })
  }

  @Test
  fun `one whose moment passed while the phone was off is posted at once, at boot or at start`() {
    for (start in listOf("boot", "process start")) {
      val device = FakeDevice()
      device.grant(Manifest.permission.POST_NOTIFICATIONS)
      val passed = ShellNotification.fromJson(JSONObject(fromJavaScript().toHashMap()))
      PendingNotifications(device.context).put(PendingNotification(passed, System.currentTimeMillis() - 5_000))
      if (start == "boot") device.broadcast(RearmReceiver(), Intent.ACTION_BOOT_COMPLETED)
      else device.startProcess(MainApplication())
      assertEquals(start, "Title", device.shown()?.title)
      assertTrue(start, device.alarms.alarms.isEmpty())
      assertTrue(start, PendingNotifications(device.context).all().isEmpty())
    }
  }

  @Test
  fun `a fresh install shows notifications as its Android version allows, before any channel exists`() {
    // The status JavaScript reads before its first notification, then the notification itself.
    fun firstNotification(device: FakeDevice): Pair<Boolean, Boolean> {
      val app = App(device)
      val status = FakePromise().also { app.module.status("CH_ID", it) }.resolvedValue() as WritableMap
      app.show(fromJavaScript()).resolvedValue()
      return status.getBoolean("enabled") to (device.shown() != null)
    }
    for (sdk in listOf(Build.VERSION_CODES.BAKLAVA, Build.VERSION_CODES.TIRAMISU)) {
      // Off until POST_NOTIFICATIONS is granted: one switch, the app's.
      assertEquals("API $sdk", false to false, firstNotification(FakeDevice(sdk)))
      val allowed = FakeDevice(sdk)
      allowed.grant(Manifest.permission.POST_NOTIFICATIONS)
      assertEquals("API $sdk, allowed", true to true, firstNotification(allowed))
    }
    // Before 13 on, with no question; 8 to 12 have the channel's own switch besides.
    for (sdk in listOf(Build.VERSION_CODES.S_V2, Build.VERSION_CODES.O, Build.VERSION_CODES.N)) {
      assertEquals("API $sdk", true to true, firstNotification(FakeDevice(sdk)))
      val off = FakeDevice(sdk)
      off.notifications.enabled = false
      assertEquals("API $sdk, the app's switch off", false to false, firstNotification(off))
    }
  }

  @Test
  fun `the status JavaScript asks for - the app's switch, the channel's, exact alarms`() {
    data class Case(val sdk: Int, val appOn: Boolean, val channelOff: Boolean, val exact: Boolean)
    for ((case, expected) in
        listOf(
            Case(Build.VERSION_CODES.BAKLAVA, true, false, true) to (true to true),
            Case(Build.VERSION_CODES.BAKLAVA, false, false, true) to (false to true),
            Case(Build.VERSION_CODES.BAKLAVA, true, true, false) to (false to false),
            Case(Build.VERSION_CODES.N, true, false, false) to (true to true),
        )) {
      val device = FakeDevice(case.sdk)
      val app = App(device)
      app.show(fromJavaScript()).resolvedValue()
      device.notifications.enabled = case.appOn
      if (case.channelOff) device.notifications.channels.getValue("CH_ID").importance = NotificationManager.IMPORTANCE_NONE
      device.alarms.exactAllowed = case.exact
      val status = FakePromise().also { app.module.status("CH_ID", it) }.resolvedValue() as WritableMap
      assertEquals(case.toString(), expected, status.getBoolean("enabled") to status.getBoolean("exactAlarms"))
    }
  }

  @Test
  fun `a tap on a notification while the app runs is reported once`() {
    val device = FakeDevice()
    device.grant(Manifest.permission.POST_NOTIFICATIONS)
    val context = device.reactContext()
    val module = NotificationModule(context)
    FakePromise().also { module.show(fromJavaScript(), it) }.resolvedValue()
    val tap = device.shown()!!.contentIntent.intent
    module.onNewIntent(tap)
    module.onNewIntent(tap)
    assertEquals(listOf(NotificationModule.SELECTED_EVENT), context.events.map { it.name })
    assertEquals("", (context.events.single().args as WritableMap).getString("payload"))
  }
}
