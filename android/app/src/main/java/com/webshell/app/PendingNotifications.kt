package com.webshell.app

import android.content.Context
import org.json.JSONObject

/** A timed notification that has not been posted yet, and its moment (ms since the epoch). */
data class PendingNotification(val notification: ShellNotification, val at: Long)

/**
 * The timed notifications not yet posted, in the app's own preferences. Android forgets every alarm
 * at a reboot (and when the app is force-stopped), so whatever is kept here is armed again then.
 * One entry per notification id: scheduling an id again replaces its entry, as it replaces the alarm.
 */
class PendingNotifications(context: Context) {

  private val preferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  /** Written before the alarm is set: a notification is never armed without being kept. */
  fun put(pending: PendingNotification) {
    val json = JSONObject()
    json.put("at", pending.at)
    json.put("notification", pending.notification.toJson())
    if (!preferences.edit().putString(key(pending.notification.id), json.toString()).commit()) {
      throw IllegalStateException("Could not keep the timed notification")
    }
  }

  fun get(id: Int): PendingNotification? = preferences.getString(key(id), null)?.let(::parse)

  fun remove(id: Int) {
    preferences.edit().remove(key(id)).apply()
  }

  /** Every kept notification; an entry that cannot be read (an older app's, say) is skipped. */
  fun all(): List<PendingNotification> =
      preferences.all.keys
          .filter { it.startsWith(PREFIX) }
          .mapNotNull { name -> preferences.getString(name, null)?.let(::parse) }

  private fun parse(text: String): PendingNotification? =
      try {
        val json = JSONObject(text)
        PendingNotification(ShellNotification.fromJson(json.getJSONObject("notification")), json.getLong("at"))
      } catch (error: Exception) {
        null
      }

  private fun key(id: Int): String = "$PREFIX$id"

  companion object {
    private const val FILE = "com.webshell.app.notifications"
    private const val PREFIX = "pending."
  }
}
