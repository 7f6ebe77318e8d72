// Fake of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/: ThemedReactContext.kt (the activity, the JavaScript modules and the instance are the application context's, as there), UIManagerHelper.kt (not faked)
package com.facebook.react.uimanager

import android.app.Activity
import android.content.Context
import android.view.View
import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext
import com.facebook.react.uimanager.events.EventDispatcher

public class ThemedReactContext(
    public val reactApplicationContext: ReactApplicationContext,
    base: Context,
    public val moduleName: String?,
    public val surfaceId: Int,
) : ReactContext(base) {
  override fun hasActiveReactInstance(): Boolean = reactApplicationContext.hasActiveReactInstance()

  override fun getCurrentActivity(): Activity? = reactApplicationContext.getCurrentActivity()

  override fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T =
      reactApplicationContext.getJSModule(jsInterface)
}

public object UIManagerHelper {
  @JvmStatic
  public fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? =
      TODO("not faked")

  @JvmStatic public fun getSurfaceId(view: View): Int = TODO("not faked")

  @JvmStatic public fun getSurfaceId(context: Context?): Int = TODO("not faked")
}
