package com.webshell.app

import android.annotation.SuppressLint
import android.webkit.CookieManager
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import androidx.webkit.ServiceWorkerClientCompat
import androidx.webkit.ServiceWorkerControllerCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil
import java.net.InetAddress
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The few platform services the shell needs beyond its libraries: host name resolution, the web
 * view's process-wide switches, its cookie store and the push identifier. Notifications and the
 * registration request have modules of their own.
 */
class ShellModule(reactContext: ReactApplicationContext) : ReactContextBaseJavaModule(reactContext) {

  // Look-ups block for as long as DNS takes; they get their own threads so that no other module
  // call waits behind them.
  private val lookups: ExecutorService = Executors.newCachedThreadPool()

  override fun getName(): String = NAME

  override fun invalidate() {
    lookups.shutdownNow()
    super.invalidate()
  }

  /** Resolves [host] to its addresses, in the order the system gives them. */
  @ReactMethod
  fun lookup(host: String, promise: Promise) {
    try {
      lookups.execute {
        try {
          val addresses = Arguments.createArray()
          InetAddress.getAllByName(host).forEach { addresses.pushString(it.hostAddress ?: "") }
          promise.resolve(addresses)
        } catch (error: Exception) {
          promise.reject("E_LOOKUP", error.message ?: "Could not resolve $host", error)
        }
      }
    } catch (error: Exception) {
      // The module is being torn down (reload); the caller counts this as no answer.
      promise.reject("E_LOOKUP", "The resolver has stopped", error)
    }
  }

  /** `WebViewFeature.isFeatureSupported` for a feature name such as "SERVICE_WORKER_BASIC_USAGE". */
  @SuppressLint("WrongConstant") // the names come from JavaScript; an unknown one rejects
  @ReactMethod
  fun isFeatureSupported(feature: String, promise: Promise) {
    try {
      promise.resolve(WebViewFeature.isFeatureSupported(feature))
    } catch (error: Exception) {
      promise.reject("E_WEBVIEW", error.message ?: "Could not query $feature", error)
    }
  }

  /**
   * Gives every service worker of the app's web views a client that reports each request's method
   * and URL (never its headers) and answers no response of its own, so the request goes on
   * unchanged.
   */
  @ReactMethod
  fun installServiceWorkerClient(promise: Promise) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.SERVICE_WORKER_BASIC_USAGE) ||
        !WebViewFeature.isFeatureSupported(WebViewFeature.SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST)) {
      promise.reject("E_UNSUPPORTED", "This WebView has no service-worker client")
      return
    }
    val context = reactApplicationContext
    UiThreadUtil.runOnUiThread {
      try {
        ServiceWorkerControllerCompat.getInstance()
            .setServiceWorkerClient(
                object : ServiceWorkerClientCompat() {
                  override fun shouldInterceptRequest(
                      request: WebResourceRequest
                  ): WebResourceResponse? {
                    // Runs on a WebView worker thread and must never throw into the WebView.
                    try {
                      if (context.hasActiveReactInstance()) {
                        val event = Arguments.createMap()
                        event.putString("method", request.method)
                        event.putString("url", request.url.toString())
                        context.emitDeviceEvent(SERVICE_WORKER_REQUEST, event)
                      }
                    } catch (ignored: Exception) {
                      // A report that cannot be delivered changes nothing for the request.
                    }
                    return null
                  }
                })
        promise.resolve(null)
      } catch (error: Exception) {
        promise.reject("E_WEBVIEW", error.message ?: "Could not install the client", error)
      }
    }
  }

  @ReactMethod
  fun setWebContentsDebuggingEnabled(enabled: Boolean, promise: Promise) {
    UiThreadUtil.runOnUiThread {
      try {
        WebView.setWebContentsDebuggingEnabled(enabled)
        promise.resolve(null)
      } catch (error: Exception) {
        promise.reject("E_WEBVIEW", error.message ?: "Could not switch debugging", error)
      }
    }
  }

  /**
   * The Cookie header the web view would send to [url], as the store gives it ("" when there is
   * none). It is split into cookies on the JavaScript side, where it is tested.
   */
  @ReactMethod
  fun cookieHeader(url: String, promise: Promise) {
    try {
      promise.resolve(CookieManager.getInstance().getCookie(url) ?: "")
    } catch (error: Exception) {
      // The message names the failure only: no cookie value reaches a log.
      promise.reject("E_COOKIES", "Could not read the cookies: ${error.javaClass.simpleName}")
    }
  }

  /** The push vendor's identifier for this device; "" while no provider is linked. */
  @ReactMethod
  fun pushDeviceId(promise: Promise) {
    try {
      promise.resolve(PushIds.provider?.deviceId() ?: "")
    } catch (error: Exception) {
      promise.reject("E_PUSH", error.message ?: "The push client failed", error)
    }
  }

  // NativeEventEmitter's bookkeeping; the events are sent whether anyone listens or not.
  @ReactMethod fun addListener(@Suppress("UNUSED_PARAMETER") eventName: String) = Unit

  @ReactMethod fun removeListeners(@Suppress("UNUSED_PARAMETER") count: Double) = Unit

  companion object {
    const val NAME = "ShellNative"
    const val SERVICE_WORKER_REQUEST = "ShellServiceWorkerRequest"
  }
}
