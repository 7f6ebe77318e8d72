// The phone the Kotlin tests run the app on: its API level, its services, the app's preferences, MediaStore and the shared storage, process starts, broadcasts, alarms going off and reboots
package com.webshell.fakes

import android.app.Activity
import android.app.AlarmManager
import android.app.Application
import android.app.NotificationManager
import android.content.BroadcastReceiver
import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.res.Resources
import android.media.MediaScannerConnection
import android.os.Build
import android.os.Environment
import android.util.Log
import com.facebook.react.ReactNativeApplicationEntryPoint
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.webshell.app.BuildConfig
import java.io.File

/** A fresh device at API level [sdk]; making one resets the platform's process-wide state. */
class FakeDevice(sdk: Int = Build.VERSION_CODES.BAKLAVA) {
  val notifications = NotificationManager()
  val alarms = AlarmManager()
  val resources =
      Resources().apply {
        define("mipmap", "ic_launcher", LAUNCHER_ICON)
        define("drawable", "ic_notification", NOTIFICATION_ICON)
      }
  val preferences = mutableMapOf<String, FakePreferences>()
  /** True stands for a system whose alarm service cannot be reached. */
  var alarmServiceMissing = false
  /** MediaStore's Downloads (Android 10+), which the content resolver reaches. */
  val mediaStore = FakeMediaStore()
  private val resolver = object : ContentResolver(null) {}.apply { register("media", mediaStore) }
  /** The shared storage's root, with the public Downloads folder of Android 7 to 9; made when first written. */
  val sharedStorage = File(System.getProperty("java.io.tmpdir"), "fake-storage-${java.util.UUID.randomUUID()}")

  var sdk: Int
    get() = Build.VERSION.SDK_INT
    set(value) {
      Build.VERSION.SDK_INT = value
    }

  init {
    this.sdk = sdk
    BuildConfig.DEBUG = false
    Environment.externalStorage = sharedStorage
    MediaScannerConnection.scanned.clear()
    Log.lines.clear()
    ReactNativeApplicationEntryPoint.loads = 0
    FakeNetwork.reset()
  }

  val context: Context =
      object : Context() {
        override fun getApplicationContext(): Context = this

        override fun getResources(): Resources = this@FakeDevice.resources

        override fun getPackageName(): String = "com.webshell.app"

        override fun getCacheDir(): File = File(System.getProperty("java.io.tmpdir"))

        override fun getExternalFilesDir(type: String?): File? = null

        override fun getPackageManager(): PackageManager =
            object : PackageManager() {
              override fun getPackageInfo(packageName: String, flags: Int): PackageInfo {
                if (packageName != getPackageName()) throw NameNotFoundException(packageName)
                return PackageInfo().apply { requestedPermissions = declaredPermissions.toTypedArray() }
              }
            }

        override fun startActivity(intent: Intent) {
          startedActivities.add(intent)
        }

        override fun getSharedPreferences(name: String, mode: Int): SharedPreferences =
            preferences.getOrPut(name) { FakePreferences() }

        override fun getSystemServiceName(serviceClass: Class<*>): String? =
            when (serviceClass) {
              NotificationManager::class.java -> "notification"
              AlarmManager::class.java -> "alarm"
              else -> null
            }

        override fun getSystemService(name: String): Any? =
            when (name) {
              "notification" -> notifications
              "alarm" -> if (alarmServiceMissing) null else alarms
              else -> null
            }

        override fun getContentResolver(): ContentResolver = resolver

        override fun checkSelfPermission(permission: String): Int =
            if (permission in grantedPermissions) 0 else -1
      }

  /** The permissions the app's manifest asks for (uses-permission), as the package manager gives them. */
  val declaredPermissions: List<String> by lazy {
    val manifest = File(System.getProperty("webshell.root"), "android/app/src/main/AndroidManifest.xml")
    Regex("<uses-permission\\s+android:name=\"([^\"]+)\"").findAll(manifest.readText()).map { it.groupValues[1] }.toList()
  }

  /** The activities started, in order. */
  val startedActivities: MutableList<Intent> = mutableListOf()

  /** Permissions the user has granted the app: none after a fresh install. */
  val grantedPermissions: MutableSet<String> = mutableSetOf()

  init {
    // On Android 13+ the notification switch is the POST_NOTIFICATIONS grant.
    notifications.grantedPermissions = grantedPermissions
  }

  /** The user grants [permissions] (in Settings, or in a dialog the test does not go through). */
  fun grant(vararg permissions: String) {
    grantedPermissions.addAll(permissions)
  }

  /**
   * [activity] is started and comes to the front on this device: its context is the device's, and
   * its permission dialogs change the device's permissions.
   */
  fun <T : Activity> launch(activity: T): T {
    activity.attachBaseContext(context)
    activity.grantedPermissions = grantedPermissions
    activity.performResume()
    return activity
  }

  /**
   * The user allows exact alarms (Settings → Alarms & reminders): Android sends
   * SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED to the receivers the manifest names for it.
   */
  fun allowExactAlarms() {
    alarms.exactAllowed = true
    systemBroadcast(AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED)
  }

  /**
   * The user revokes exact alarms: Android deletes the app's exact alarms (the inexact ones stay)
   * and stops its process, and sends nothing. The app hears of it at its next process start.
   */
  fun revokeExactAlarms() {
    alarms.exactAllowed = false
  }

  /** A system broadcast: every receiver of the manifest whose filter has [action] gets it. */
  fun systemBroadcast(action: String) {
    val manifest = File(System.getProperty("webshell.root"), "android/app/src/main/AndroidManifest.xml").readText()
    for (receiver in Regex("<receiver\\s[^>]*android:name=\"\\.(\\w+)\"[^>]*(?<!/)>([\\s\\S]*?)</receiver>").findAll(manifest)) {
      val (name, body) = receiver.destructured
      if (!body.contains("android:name=\"$action\"")) continue
      val type = Class.forName("com.webshell.app.$name")
      (type.getDeclaredConstructor().newInstance() as BroadcastReceiver).onReceive(context, Intent(action))
    }
  }

  /** A new process of the app: Android makes its Application, attaches it, and calls onCreate. */
  fun <T : Application> startProcess(application: T): T {
    application.attachBaseContext(context)
    application.onCreate()
    return application
  }

  /** Delivers a broadcast with [action] to [receiver], as the system does. */
  fun broadcast(receiver: BroadcastReceiver, action: String) {
    receiver.onReceive(context, Intent(action))
  }

  /** A reboot: every alarm and every shown notification is gone; the app's data stays. */
  fun reboot() {
    alarms.alarms.clear()
    notifications.shown.clear()
  }

  /** [alarm] goes off: its broadcast reaches the receiver the PendingIntent names. */
  fun fire(alarm: AlarmManager.Alarm) {
    alarms.alarms.remove(alarm)
    val intent = alarm.operation.intent
    val receiver = checkNotNull(intent.componentClass) { "The alarm's intent names no receiver" }
    (receiver.getDeclaredConstructor().newInstance() as BroadcastReceiver).onReceive(context, intent)
  }

  /** The React Native context a module is made with, on this device. */
  fun reactContext(): FakeReactContext = FakeReactContext(context)

  companion object {
    const val LAUNCHER_ICON = 0x7f0e0000
    const val NOTIFICATION_ICON = 0x7f080000
  }
}

class FakeReactContext(base: Context) : ReactApplicationContext(base) {
  var active = true

  override fun hasActiveReactInstance(): Boolean = active
}

/** Preferences in memory; [commitSucceeds] false stands for a full disk. */
class FakePreferences : SharedPreferences {
  val values = linkedMapOf<String, Any?>()
  var commitSucceeds = true

  override fun getAll(): Map<String, *> = LinkedHashMap(values)

  override fun getString(key: String, defValue: String?): String? = values[key] as String? ?: defValue

  override fun contains(key: String): Boolean = values.containsKey(key)

  override fun edit(): SharedPreferences.Editor =
      object : SharedPreferences.Editor {
        private val changes = mutableListOf<(MutableMap<String, Any?>) -> Unit>()

        override fun putString(key: String, value: String?) = apply { changes.add { it[key] = value } }

        override fun putLong(key: String, value: Long) = apply { changes.add { it[key] = value } }

        override fun remove(key: String) = apply { changes.add { it.remove(key) } }

        override fun clear() = apply { changes.add { it.clear() } }

        override fun commit(): Boolean {
          if (!commitSucceeds) return false
          apply()
          return true
        }

        override fun apply() {
          changes.forEach { it(values) }
          changes.clear()
        }
      }
}

/** A promise that keeps how it was settled. */
class FakePromise : Promise {
  var settled = 0
    private set

  var value: Any? = null
    private set

  var rejection: Pair<String?, String?>? = null
    private set

  override fun resolve(value: Any?) {
    settled += 1
    this.value = value
  }

  override fun reject(code: String?, message: String?) {
    settled += 1
    rejection = code to message
  }

  override fun reject(code: String?, throwable: Throwable?) = reject(code, throwable?.message)

  override fun reject(code: String?, message: String?, throwable: Throwable?) = reject(code, message)

  override fun reject(throwable: Throwable) = reject(null, throwable.message)
}
