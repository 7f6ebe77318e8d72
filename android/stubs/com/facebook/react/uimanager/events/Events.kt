// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/: ContentSizeChangeEvent.kt, Event.kt, EventDispatcher.kt (the parts react-native-webview uses)
package com.facebook.react.uimanager.events

import com.facebook.react.bridge.WritableMap

public abstract class Event<T : Event<T>> {
  protected constructor()

  protected constructor(surfaceId: Int, viewTag: Int)

  public open fun canCoalesce(): Boolean = true

  public open fun getCoalescingKey(): Short = 0

  public abstract fun getEventName(): String

  protected open fun getEventData(): WritableMap? = null
}

public interface EventDispatcher {
  public fun dispatchEvent(event: Event<*>)
}

public class ContentSizeChangeEvent(
    surfaceId: Int,
    viewTag: Int,
    private val width: Int,
    private val height: Int,
) : Event<ContentSizeChangeEvent>(surfaceId, viewTag) {
  override fun getEventName(): String = TODO("stub")
}
