package com.webshell.app

import android.app.AlarmManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Arms the kept timed notification again when its alarm is gone or could now be exact: after a
 * reboot (Android forgets alarms), after an update of the app (which starts no process by itself),
 * and when the user allows exact alarms (on Android 14+ they are off after a fresh install, so the
 * alarm was set inexact).
 */
class RearmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // Exported for the system's broadcasts; any other action is not for us.
    if (intent.action !in ACTIONS) return
    Notifier.rearm(context)
  }

  companion object {
    val ACTIONS: Set<String> =
        setOf(
            Intent.ACTION_BOOT_COMPLETED,
            Intent.ACTION_MY_PACKAGE_REPLACED,
            AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED,
        )
  }
}
