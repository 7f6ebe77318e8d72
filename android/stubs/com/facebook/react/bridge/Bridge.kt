// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/: ActivityEventListener.kt, Arguments.kt, LifecycleEventListener.kt, Promise.kt, ReactApplicationContext.kt, ReactContextBaseJavaModule.kt, ReactMethod.kt, ReadableArray.kt, ReadableMap.kt, UiThreadUtil.kt, WritableArray.kt, WritableMap.kt (the parts the app uses)
package com.facebook.react.bridge

import android.app.Activity
import android.content.Context
import android.content.Intent

public interface ActivityEventListener {
  public fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?)

  public fun onNewIntent(intent: Intent)

  public fun onUserLeaveHint(activity: Activity): Unit = Unit
}

public interface LifecycleEventListener {
  public fun onHostResume()

  public fun onHostPause()

  public fun onHostDestroy()
}

public object Arguments {
  @JvmStatic public fun createArray(): WritableArray = TODO("stub")

  @JvmStatic public fun createMap(): WritableMap = TODO("stub")
}

public interface Promise {
  public fun resolve(value: Any?)

  public fun reject(code: String?, message: String?)

  public fun reject(code: String?, throwable: Throwable?)

  public fun reject(code: String?, message: String?, throwable: Throwable?)

  public fun reject(throwable: Throwable)
}

public abstract class ReactApplicationContext(context: Context) : ReactContext(context)

public abstract class ReactContextBaseJavaModule : BaseJavaModule {
  public constructor() : super(null)

  public constructor(reactContext: ReactApplicationContext?) : super(reactContext)
}

@Retention(AnnotationRetention.RUNTIME)
public annotation class ReactMethod(public val isBlockingSynchronousMethod: Boolean = false)

public interface ReadableArray {
  public fun getArray(index: Int): ReadableArray?

  public fun getBoolean(index: Int): Boolean

  public fun getDouble(index: Int): Double

  public fun getInt(index: Int): Int

  public fun getLong(index: Int): Long

  public fun getMap(index: Int): ReadableMap?

  public fun getString(index: Int): String?

  public fun isNull(index: Int): Boolean

  public fun size(): Int

  public fun toArrayList(): ArrayList<Any?>
}

public interface ReadableMap {
  public fun getArray(name: String): ReadableArray?

  public fun getBoolean(name: String): Boolean

  public fun getDouble(name: String): Double

  public fun getInt(name: String): Int

  public fun getLong(name: String): Long

  public fun getMap(name: String): ReadableMap?

  public fun getString(name: String): String?

  public fun hasKey(name: String): Boolean

  public fun isNull(name: String): Boolean

  public fun toHashMap(): HashMap<String, Any?>
}

public interface WritableArray : ReadableArray {
  public fun pushArray(array: ReadableArray?)

  public fun pushBoolean(value: Boolean)

  public fun pushDouble(value: Double)

  public fun pushInt(value: Int)

  public fun pushLong(value: Long)

  public fun pushMap(map: ReadableMap?)

  public fun pushNull()

  public fun pushString(value: String?)
}

public interface WritableMap : ReadableMap {
  public fun putArray(key: String, value: ReadableArray?)

  public fun putBoolean(key: String, value: Boolean)

  public fun putDouble(key: String, value: Double)

  public fun putInt(key: String, value: Int)

  public fun putLong(key: String, value: Long)

  public fun putMap(key: String, value: ReadableMap?)

  public fun putNull(key: String)

  public fun putString(key: String, value: String?)
}

public object UiThreadUtil {
  public fun isOnUiThread(): Boolean = TODO("stub")

  public fun runOnUiThread(runnable: Runnable): Boolean = TODO("stub")

  public fun runOnUiThread(runnable: Runnable, delayInMs: Long): Boolean = TODO("stub")
}
