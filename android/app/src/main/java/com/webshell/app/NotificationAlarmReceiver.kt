package com.webshell.app

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** Posts a timed notification at its moment; only the app's own alarms reach it (not exported). */
class NotificationAlarmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Notifier.ACTION_POST && intent.action != Notifier.ACTION_POST_FALLBACK) return
    val id = intent.getIntExtra(Notifier.EXTRA_ID, -1)
    if (id >= 0) Notifier.postPending(context, id)
  }
}
