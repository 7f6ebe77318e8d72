// Fake of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ (the stub's classes): maps and arrays as React Native's native ones behave (every number a double), Arguments making them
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
  @JvmStatic public fun createArray(): WritableArray = JavaOnlyArray()

  @JvmStatic public fun createMap(): WritableMap = JavaOnlyMap()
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

/** A JavaScript value as the bridge holds it: numbers are doubles, whatever was put. */
private fun bridged(value: Any?): Any? =
    when (value) {
      is Int -> value.toDouble()
      is Long -> value.toDouble()
      is Float -> value.toDouble()
      else -> value
    }

/** React Native's JavaOnlyArray, with the native array's number rules. */
public class JavaOnlyArray(vararg values: Any?) : WritableArray {
  private val values: MutableList<Any?> = values.map(::bridged).toMutableList()

  override fun getArray(index: Int): ReadableArray? = values[index] as ReadableArray?

  override fun getBoolean(index: Int): Boolean = values[index] as Boolean

  override fun getDouble(index: Int): Double = values[index] as Double

  /** Cut to an int, as React Native does. */
  override fun getInt(index: Int): Int = (values[index] as Double).toInt()

  override fun getLong(index: Int): Long = (values[index] as Double).toLong()

  override fun getMap(index: Int): ReadableMap? = values[index] as ReadableMap?

  override fun getString(index: Int): String? = values[index] as String?

  override fun isNull(index: Int): Boolean = values[index] == null

  override fun size(): Int = values.size

  override fun toArrayList(): ArrayList<Any?> =
      ArrayList(
          values.map {
            when (it) {
              is ReadableArray -> it.toArrayList()
              is ReadableMap -> it.toHashMap()
              else -> it
            }
          })

  override fun pushArray(array: ReadableArray?) {
    values.add(array)
  }

  override fun pushBoolean(value: Boolean) {
    values.add(value)
  }

  override fun pushDouble(value: Double) {
    values.add(value)
  }

  override fun pushInt(value: Int) {
    values.add(value.toDouble())
  }

  override fun pushLong(value: Long) {
    values.add(value.toDouble())
  }

  override fun pushMap(map: ReadableMap?) {
    values.add(map)
  }

  override fun pushNull() {
    values.add(null)
  }

  override fun pushString(value: String?) {
    values.add(value)
  }

  override fun toString(): String = values.toString()
}

/** React Native's JavaOnlyMap, with the native map's number rules (toHashMap gives doubles). */
public class JavaOnlyMap(vararg pairs: Pair<String, Any?>) : WritableMap {
  private val values: MutableMap<String, Any?> =
      LinkedHashMap<String, Any?>().apply { pairs.forEach { (name, value) -> put(name, bridged(value)) } }

  private fun value(name: String): Any? {
    if (!values.containsKey(name)) throw NoSuchKeyException(name)
    return values[name]
  }

  override fun getArray(name: String): ReadableArray? = value(name) as ReadableArray?

  override fun getBoolean(name: String): Boolean = value(name) as Boolean

  override fun getDouble(name: String): Double = value(name) as Double

  override fun getInt(name: String): Int = (value(name) as Double).toInt()

  override fun getLong(name: String): Long = (value(name) as Double).toLong()

  override fun getMap(name: String): ReadableMap? = value(name) as ReadableMap?

  override fun getString(name: String): String? = value(name) as String?

  override fun hasKey(name: String): Boolean = values.containsKey(name)

  override fun isNull(name: String): Boolean = values[name] == null

  override fun toHashMap(): HashMap<String, Any?> =
      HashMap(
          values.mapValues { (_, it) ->
            when (it) {
              is ReadableArray -> it.toArrayList()
              is ReadableMap -> it.toHashMap()
              else -> it
            }
          })

  override fun putArray(key: String, value: ReadableArray?) {
    values[key] = value
  }

  override fun putBoolean(key: String, value: Boolean) {
    values[key] = value
  }

  override fun putDouble(key: String, value: Double) {
    values[key] = value
  }

  override fun putInt(key: String, value: Int) {
    values[key] = value.toDouble()
  }

  override fun putLong(key: String, value: Long) {
    values[key] = value.toDouble()
  }

  override fun putMap(key: String, value: ReadableMap?) {
    values[key] = value
  }

  override fun putNull(key: String) {
    values[key] = null
  }

  override fun putString(key: String, value: String?) {
    values[key] = value
  }

  override fun toString(): String = values.toString()
}

public class NoSuchKeyException(name: String) : RuntimeException(name)

public object UiThreadUtil {
  @JvmStatic public fun isOnUiThread(): Boolean = true

  @JvmStatic public fun runOnUiThread(runnable: Runnable): Boolean {
    runnable.run()
    return true
  }

  @JvmStatic
  public fun runOnUiThread(runnable: Runnable, delayInMs: Long): Boolean = runOnUiThread(runnable)
}

public interface JavaScriptModule

/** Declared only (the bridge's instance; react-native-webview imports it). */
public interface CatalystInstance

public class JavaScriptContextHolder(private val context: Long) {
  public fun get(): Long = context
}

/** Native maps and arrays behave as the Java-only ones do here (every number a double). */
public class WritableNativeMap : WritableMap by JavaOnlyMap()

public class WritableNativeArray : WritableArray by JavaOnlyArray()
