package com.webshell.app

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** Android forgets alarms at a reboot: the kept timed notification is armed again. */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // Exported for the system's broadcast; any other action is not for us.
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    Notifier.rearm(context)
  }
}
