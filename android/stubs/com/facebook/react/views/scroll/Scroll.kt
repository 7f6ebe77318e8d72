// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/: OnScrollDispatchHelper.kt, ScrollEvent.kt, ScrollEventType.kt (the parts react-native-webview uses)
package com.facebook.react.views.scroll

import com.facebook.react.uimanager.events.Event

public class OnScrollDispatchHelper {
  public var xFlingVelocity: Float = 0f
    private set

  public var yFlingVelocity: Float = 0f
    private set

  public fun onScrollChanged(x: Int, y: Int): Boolean = TODO("stub")
}

public class ScrollEvent private constructor() : Event<ScrollEvent>() {
  override fun getEventName(): String = TODO("stub")

  public companion object {
    @JvmStatic
    public fun obtain(
        surfaceId: Int,
        viewTag: Int,
        scrollEventType: ScrollEventType?,
        scrollX: Float,
        scrollY: Float,
        xVelocity: Float,
        yVelocity: Float,
        contentWidth: Int,
        contentHeight: Int,
        scrollViewWidth: Int,
        scrollViewHeight: Int,
    ): ScrollEvent = TODO("stub")
  }
}

public enum class ScrollEventType {
  BEGIN_DRAG,
  END_DRAG,
  SCROLL,
  MOMENTUM_BEGIN,
  MOMENTUM_END,
}
