// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/: ActivityEventListener.kt, Arguments.kt, CatalystInstance.kt, JavaScriptContextHolder.kt, JavaScriptModule.kt, LifecycleEventListener.kt, Promise.kt, ReactApplicationContext.kt, ReactContextBaseJavaModule.kt, ReactMethod.kt, ReadableArray.kt, ReadableMap.kt, UiThreadUtil.kt, WritableArray.kt, WritableMap.kt, WritableNativeArray.kt, WritableNativeMap.kt (the parts the app and react-native-webview use)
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
  @JvmStatic public fun isOnUiThread(): Boolean = TODO("stub")

  @JvmStatic public fun runOnUiThread(runnable: Runnable): Boolean = TODO("stub")

  @JvmStatic public fun runOnUiThread(runnable: Runnable, delayInMs: Long): Boolean = TODO("stub")
}

public interface JavaScriptModule

/** Declared only (the bridge's instance; react-native-webview imports it). */
public interface CatalystInstance

public class JavaScriptContextHolder(private val context: Long) {
  public fun get(): Long = context
}

public class WritableNativeMap : WritableMap {
  override fun getArray(name: String): ReadableArray? = TODO("stub")

  override fun getBoolean(name: String): Boolean = TODO("stub")

  override fun getDouble(name: String): Double = TODO("stub")

  override fun getInt(name: String): Int = TODO("stub")

  override fun getLong(name: String): Long = TODO("stub")

  override fun getMap(name: String): ReadableMap? = TODO("stub")

  override fun getString(name: String): String? = TODO("stub")

  override fun hasKey(name: String): Boolean = TODO("stub")

  override fun isNull(name: String): Boolean = TODO("stub")

  override fun toHashMap(): HashMap<String, Any?> = TODO("stub")

  override fun putArray(key: String, value: ReadableArray?): Unit = TODO("stub")

  override fun putBoolean(key: String, value: Boolean): Unit = TODO("stub")

  override fun putDouble(key: String, value: Double): Unit = TODO("stub")

  override fun putInt(key: String, value: Int): Unit = TODO("stub")

  override fun putLong(key: String, value: Long): Unit = TODO("stub")

  override fun putMap(key: String, value: ReadableMap?): Unit = TODO("stub")

  override fun putNull(key: String): Unit = TODO("stub")

  override fun putString(key: String, value: String?): Unit = TODO("stub")
}

public class WritableNativeArray : WritableArray {
  override fun getArray(index: Int): ReadableArray? = TODO("stub")

  override fun getBoolean(index: Int): Boolean = TODO("stub")

  override fun getDouble(index: Int): Double = TODO("stub")

  override fun getInt(index: Int): Int = TODO("stub")

  override fun getLong(index: Int): Long = TODO("stub")

  override fun getMap(index: Int): ReadableMap? = TODO("stub")

  override fun getString(index: Int): String? = TODO("stub")

  override fun isNull(index: Int): Boolean = TODO("stub")

  override fun size(): Int = TODO("stub")

  override fun toArrayList(): ArrayList<Any?> = TODO("stub")

  override fun pushArray(array: ReadableArray?): Unit = TODO("stub")

  override fun pushBoolean(value: Boolean): Unit = TODO("stub")

  override fun pushDouble(value: Double): Unit = TODO("stub")

  override fun pushInt(value: Int): Unit = TODO("stub")

  override fun pushLong(value: Long): Unit = TODO("stub")

  override fun pushMap(map: ReadableMap?): Unit = TODO("stub")

  override fun pushNull(): Unit = TODO("stub")

  override fun pushString(value: String?): Unit = TODO("stub")
}
