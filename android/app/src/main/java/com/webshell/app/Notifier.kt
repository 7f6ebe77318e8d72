package com.webshell.app

import android.app.AlarmManager
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat

/** Posting and arming the shell's notifications; used by the module and by both receivers. */
object Notifier {
  const val ACTION_SELECTED = "com.webshell.app.action.NOTIFICATION_SELECTED"
  const val ACTION_POST = "com.webshell.app.action.POST_NOTIFICATION"
  /** The inexact alarm beside an exact one, which Android deletes when exact alarms are revoked. */
  const val ACTION_POST_FALLBACK = "com.webshell.app.action.POST_NOTIFICATION_FALLBACK"
  const val EXTRA_ID = "com.webshell.app.extra.NOTIFICATION_ID"
  const val EXTRA_PAYLOAD = "com.webshell.app.extra.NOTIFICATION_PAYLOAD"
  private const val TAG = "ShellNotifications"

  /** Whether a notification on [channelId] would be shown: the app's switch and the channel's. */
  fun isEnabled(context: Context, channelId: String): Boolean {
    val manager = NotificationManagerCompat.from(context)
    if (!manager.areNotificationsEnabled()) return false
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true
    val channel = context.getSystemService(NotificationManager::class.java)?.getNotificationChannel(channelId)
    return channel == null || channel.importance != NotificationManager.IMPORTANCE_NONE
  }

  /** Whether an alarm may be exact: always before Android 12, then only with the user's consent. */
  fun exactAlarmsAllowed(context: Context): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return true
    return context.getSystemService(AlarmManager::class.java)?.canScheduleExactAlarms() ?: false
  }

  /** Creates the notification's channel when missing; Android keeps the user's changes to it. */
  fun ensureChannel(context: Context, notification: ShellNotification) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager =
        context.getSystemService(NotificationManager::class.java)
            ?: throw IllegalStateException("There is no notification manager")
    if (manager.getNotificationChannel(notification.channelId) != null) return
    val channel =
        NotificationChannel(notification.channelId, notification.channelName, notification.importance)
    notification.channelDescription?.let { channel.description = it }
    // The channel's default sound unless told otherwise.
    if (!notification.sound) channel.setSound(null, null)
    channel.enableVibration(notification.vibration)
    channel.enableLights(false)
    channel.setShowBadge(notification.badge)
    manager.createNotificationChannel(channel)
  }

  /** Posts [notification] now, replacing a shown one with the same id. */
  fun post(context: Context, notification: ShellNotification) {
    ensureChannel(context, notification)
    val icon = resourceId(context, notification.smallIcon)
    // Android 7 has no channels: the notification itself carries priority, sound and vibration.
    var defaults = 0
    if (notification.sound) defaults = defaults or NotificationCompat.DEFAULT_SOUND
    if (notification.vibration) defaults = defaults or NotificationCompat.DEFAULT_VIBRATE
    val builder =
        NotificationCompat.Builder(context, notification.channelId)
            .setSmallIcon(icon)
            .setPriority(notification.priority)
            .setDefaults(defaults)
            .setAutoCancel(notification.autoCancel)
            .setOngoing(notification.ongoing)
            .setShowWhen(notification.showWhen)
            .setContentIntent(selectIntent(context, notification))
    notification.title?.let { builder.setContentTitle(it) }
    notification.body?.let { builder.setContentText(it) }
    try {
      NotificationManagerCompat.from(context).notify(notification.id, builder.build())
    } catch (error: SecurityException) {
      throw IllegalStateException("Notifications are not allowed for this app", error)
    }
  }

  /**
   * Arms [pending]'s alarm: exact while idle when exact alarms are allowed, else inexact while idle
   * (it may come late, but it comes). Answers whether the alarm is exact.
   *
   * An exact one has an inexact one beside it at the same moment: when the user revokes exact
   * alarms, Android deletes the exact ones and stops the app without a word, and the notification
   * would wait for the app's next start. Whichever comes first posts it and cancels the other.
   */
  fun arm(context: Context, pending: PendingNotification): Boolean {
    val alarms =
        context.getSystemService(AlarmManager::class.java)
            ?: throw IllegalStateException("There is no alarm manager")
    val id = pending.notification.id
    val operation = postIntent(context, id, ACTION_POST)
    val fallback = postIntent(context, id, ACTION_POST_FALLBACK)
    if (exactAlarmsAllowed(context)) {
      try {
        alarms.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, pending.at, operation)
        alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, pending.at, fallback)
        return true
      } catch (error: SecurityException) {
        // Consent withdrawn between the question and the alarm: inexact instead.
      }
    }
    alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, pending.at, operation)
    // An earlier moment's fallback would post this one too early.
    alarms.cancel(fallback)
    return false
  }

  /** Keeps [pending] and arms it; answers whether the alarm is exact. */
  fun schedule(context: Context, pending: PendingNotification): Boolean {
    PendingNotifications(context).put(pending)
    return arm(context, pending)
  }

  /** Posts the kept notification [id] at its moment, once, and forgets it and its other alarm. */
  fun postPending(context: Context, id: Int) {
    val store = PendingNotifications(context)
    val pending = store.get(id) ?: return
    store.remove(id)
    context.getSystemService(AlarmManager::class.java)?.let { alarms ->
      alarms.cancel(postIntent(context, id, ACTION_POST))
      alarms.cancel(postIntent(context, id, ACTION_POST_FALLBACK))
    }
    try {
      post(context, pending.notification)
    } catch (error: Exception) {
      Log.w(TAG, "Could not post timed notification $id: ${error.message}")
    }
  }

  /**
   * Arms every kept notification again (after a reboot, or at start after a force stop); one whose
   * moment passed while the alarms were gone is posted now.
   */
  fun rearm(context: Context) {
    val now = System.currentTimeMillis()
    for (pending in PendingNotifications(context).all()) {
      try {
        if (pending.at <= now) postPending(context, pending.notification.id) else arm(context, pending)
      } catch (error: Exception) {
        Log.w(TAG, "Could not re-arm timed notification ${pending.notification.id}: ${error.message}")
      }
    }
  }

  /** Opens the app on a tap and tells it which notification was tapped. */
  private fun selectIntent(context: Context, notification: ShellNotification): PendingIntent {
    val intent =
        Intent(context, MainActivity::class.java)
            .setAction(ACTION_SELECTED)
            .putExtra(EXTRA_PAYLOAD, notification.payload)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
    return PendingIntent.getActivity(
        context, notification.id, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  /** An alarm's broadcast to [NotificationAlarmReceiver]; the same for one id and [action], so it replaces. */
  private fun postIntent(context: Context, id: Int, action: String): PendingIntent {
    val intent =
        Intent(context, NotificationAlarmReceiver::class.java).setAction(action).putExtra(EXTRA_ID, id)
    return PendingIntent.getBroadcast(
        context, id, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  /**
   * The launcher icon is in colour, and adaptive from Android 8: the status bar shows such an icon
   * as a white blot, and adaptive small icons crashed System UI on Android 8.0. Its one-colour form
   * (`npm run assets` makes both from app.json's icon) is posted in its place.
   */
  private val smallIconInPlaceOf = mapOf("@mipmap/ic_launcher" to "@drawable/ic_notification")

  private fun resourceId(context: Context, given: String): Int {
    val name = smallIconInPlaceOf[given] ?: given
    val match =
        Regex("^@(mipmap|drawable)/([A-Za-z0-9_]+)$").find(name)
            ?: throw IllegalArgumentException("The small icon must be @mipmap/… or @drawable/…, not $name")
    val (type, entry) = match.destructured
    val id = context.resources.getIdentifier(entry, type, context.packageName)
    require(id != 0) { "There is no icon $name in the app" }
    return id
  }
}
