// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/: ThemedReactContext.kt, UIManagerHelper.kt (the parts react-native-webview uses)
package com.facebook.react.uimanager

import android.content.Context
import android.view.View
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext
import com.facebook.react.uimanager.events.EventDispatcher

public class ThemedReactContext(
    public val reactApplicationContext: ReactApplicationContext,
    base: Context,
    public val moduleName: String?,
    public val surfaceId: Int,
) : ReactContext(base) {
  override fun hasActiveReactInstance(): Boolean = TODO("stub")
}

public object UIManagerHelper {
  @JvmStatic
  public fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? =
      TODO("stub")

  @JvmStatic public fun getSurfaceId(view: View): Int = TODO("stub")

  @JvmStatic public fun getSurfaceId(context: Context?): Int = TODO("stub")
}
