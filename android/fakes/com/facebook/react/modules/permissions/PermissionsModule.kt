// Fake of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/permissions/PermissionsModule.kt (React Native 0.86), PermissionsAndroid's native side: its callbacks by a request code of its own, counted from 0, and the current activity asked for each request and each answer, as there (its spec base class left out)
package com.facebook.react.modules.permissions

import android.content.pm.PackageManager
import android.util.Log
import com.facebook.react.bridge.JavaOnlyMap
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.modules.core.PermissionAwareActivity
import com.facebook.react.modules.core.PermissionListener

public class PermissionsModule(private val reactApplicationContext: ReactApplicationContext) :
    PermissionListener {
  private val callbacks = linkedMapOf<Int, (IntArray, PermissionAwareActivity) -> Unit>()
  private var requestCode = 0

  /** PermissionsAndroid.request: "granted", "denied" or "never_ask_again". */
  public fun requestPermission(permission: String, promise: Promise) {
    val context = reactApplicationContext.baseContext
    if (context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED) {
      promise.resolve(GRANTED)
      return
    }
    try {
      val activity = permissionAwareActivity
      callbacks[requestCode] = { results, callbackActivity ->
        if (results.isNotEmpty() && results[0] == PackageManager.PERMISSION_GRANTED) {
          promise.resolve(GRANTED)
        } else if (callbackActivity.shouldShowRequestPermissionRationale(permission)) {
          promise.resolve(DENIED)
        } else {
          promise.resolve(NEVER_ASK_AGAIN)
        }
      }
      activity.requestPermissions(arrayOf(permission), requestCode, this)
      requestCode++
    } catch (e: IllegalStateException) {
      promise.reject(ERROR_INVALID_ACTIVITY, e)
    }
  }

  /** PermissionsAndroid.requestMultiple: a map of each permission to its answer. */
  public fun requestMultiplePermissions(permissions: List<String>, promise: Promise) {
    val granted = JavaOnlyMap()
    val toCheck = ArrayList<String>()
    val context = reactApplicationContext.baseContext
    for (permission in permissions) {
      if (context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED) {
        granted.putString(permission, GRANTED)
      } else {
        toCheck.add(permission)
      }
    }
    if (toCheck.isEmpty()) {
      promise.resolve(granted)
      return
    }
    try {
      val activity = permissionAwareActivity
      callbacks[requestCode] = { results, callbackActivity ->
        for ((j, permission) in toCheck.withIndex()) {
          granted.putString(
              permission,
              when {
                results.size > j && results[j] == PackageManager.PERMISSION_GRANTED -> GRANTED
                callbackActivity.shouldShowRequestPermissionRationale(permission) -> DENIED
                else -> NEVER_ASK_AGAIN
              })
        }
        promise.resolve(granted)
      }
      activity.requestPermissions(toCheck.toTypedArray(), requestCode, this)
      requestCode++
    } catch (e: IllegalStateException) {
      promise.reject(ERROR_INVALID_ACTIVITY, e)
    }
  }

  override fun onRequestPermissionsResult(
      requestCode: Int,
      permissions: Array<String>,
      grantResults: IntArray,
  ): Boolean =
      try {
        val callback = callbacks[requestCode]
        if (callback != null) {
          callback(grantResults, permissionAwareActivity)
          callbacks.remove(requestCode)
        } else {
          Log.w("PermissionsModule", "Unable to find callback with requestCode $requestCode")
        }
        callbacks.isEmpty()
      } catch (e: IllegalStateException) {
        Log.e("PermissionsModule", "Unexpected invocation of `onRequestPermissionsResult` with invalid current activity", e)
        false
      }

  private val permissionAwareActivity: PermissionAwareActivity
    get() {
      val activity = reactApplicationContext.getCurrentActivity()
      checkNotNull(activity) { "Tried to use permissions API while not attached to an Activity." }
      check(activity is PermissionAwareActivity) {
        "Tried to use permissions API but the host Activity doesn't implement PermissionAwareActivity."
      }
      return activity
    }

  public companion object {
    public const val GRANTED: String = "granted"
    public const val DENIED: String = "denied"
    public const val NEVER_ASK_AGAIN: String = "never_ask_again"
    private const val ERROR_INVALID_ACTIVITY = "E_INVALID_ACTIVITY"
  }
}
