package com.webshell.app

import android.util.Base64
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.modules.network.OkHttpClientProvider
import java.io.IOException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.TimeUnit
import okhttp3.Call
import okhttp3.Callback
import okhttp3.ConnectionPool
import okhttp3.CookieJar
import okhttp3.Headers
import okhttp3.HttpUrl.Companion.toHttpUrlOrNull
import okhttp3.MediaType
import okhttp3.OkHttpClient
import okhttp3.Protocol
import okhttp3.Request
import okhttp3.RequestBody
import okhttp3.Response
import okio.BufferedSink

/**
 * HTTPS POST requests for the shell, over React Native's own OkHttp client: the promise resolves
 * with the status once the response head has arrived, and the body follows as events, in pieces
 * as they arrive (base64), then an end or an error.
 */
class HttpModule(reactContext: ReactApplicationContext) : ReactContextBaseJavaModule(reactContext) {

  /**
   * React Native's client shares its cookie jar with the web view: OkHttp would then replace our
   * Cookie header with every cookie for the address. No jar here, and HTTP/1.1, whose header names
   * go out exactly as written (HTTP/2 lowercases them). TLS stays the platform's, never relaxed.
   *
   * Each POST is sent at most once, and still finds the server:
   * - retries stay on, because they are also how OkHttp moves on to the host's next address when a
   *   connect fails (IPv6 broken on this network, one node of several down); a failed connect has
   *   sent nothing;
   * - the body is one-shot ([OneShotBody]), so OkHttp never writes it again: not after a
   *   connection broke once sending had begun, not for a 307/308, a 408 or a 503 with
   *   `Retry-After: 0`; it hands over that response instead;
   * - no redirect is followed (a 301 to 303 would send a GET of its own);
   * - a pool that keeps no connection: each POST connects afresh, so it is never written to a
   *   kept connection the server has meanwhile closed, which would fail it (it cannot be resent).
   */
  private val client: OkHttpClient by lazy {
    OkHttpClientProvider.getOkHttpClient()
        .newBuilder()
        .cookieJar(CookieJar.NO_COOKIES)
        .protocols(listOf(Protocol.HTTP_1_1))
        .retryOnConnectionFailure(true)
        .followRedirects(false)
        .followSslRedirects(false)
        .connectionPool(ConnectionPool(0, 1, TimeUnit.SECONDS))
        .build()
  }

  private val calls = ConcurrentHashMap<String, Call>()

  override fun getName(): String = NAME

  override fun invalidate() {
    for (call in calls.values) call.cancel()
    calls.clear()
    super.invalidate()
  }

  /**
   * POSTs [body] (base64) to [url] with [headers] (`[name, value]` pairs, in order) and a
   * Content-Length of the body's bytes. [timeoutMs] limits every read and write; each of the
   * host's addresses gets a third of it to connect, so that one dropping every packet still leaves
   * time for the next within the limit JavaScript keeps on the whole request.
   */
  @ReactMethod
  fun post(
      requestId: String,
      url: String,
      headers: ReadableArray,
      body: String,
      timeoutMs: Double,
      promise: Promise
  ) {
    val call: Call
    try {
      val address = url.toHttpUrlOrNull()
      // Plain http only from a debug build to this device's loopback: `npm run android:dev`'s
      // dev server, through adb reverse (the network security config allows no other).
      require(
          address != null &&
              (address.isHttps || (BuildConfig.DEBUG && address.host in debugLoopbackHosts))) {
            "Only https addresses are posted to"
          }
      val bytes = Base64.decode(body, Base64.NO_WRAP)
      val limit = timeoutMs.toLong()
      require(limit > 0) { "The time limit must be positive" }
      val request =
          Request.Builder()
              .url(address)
              .headers(headersOf(headers))
              .post(OneShotBody(bytes))
              .build()
      call =
          client
              .newBuilder()
              .connectTimeout(maxOf(1, limit / CONNECT_SHARE), TimeUnit.MILLISECONDS)
              .readTimeout(limit, TimeUnit.MILLISECONDS)
              .writeTimeout(limit, TimeUnit.MILLISECONDS)
              .build()
              .newCall(request)
    } catch (error: Exception) {
      promise.reject("E_HTTP", error.message ?: "Could not make the request", error)
      return
    }
    calls[requestId] = call
    call.enqueue(
        object : Callback {
          override fun onFailure(call: Call, e: IOException) {
            calls.remove(requestId)
            promise.reject("E_HTTP", describe(e), e)
          }

          override fun onResponse(call: Call, response: Response) {
            try {
              val head = Arguments.createMap()
              head.putInt("status", response.code)
              promise.resolve(head)
            } catch (error: Exception) {
              // Nothing may escape onto OkHttp's thread: it would end the app.
              response.close()
              calls.remove(requestId)
              return
            }
            stream(requestId, response)
          }
        })
  }

  /** Stops reading the answer of [requestId]; its body then ends with an error event. */
  @ReactMethod
  fun cancel(requestId: String) {
    calls.remove(requestId)?.cancel()
  }

  /** Reads the body on OkHttp's thread and hands each piece on as it arrives. */
  private fun stream(requestId: String, response: Response) {
    try {
      response.use {
        val input = response.body?.byteStream()
        if (input != null) {
          val buffer = ByteArray(PIECE_BYTES)
          while (true) {
            val count = input.read(buffer)
            if (count < 0) break
            if (count > 0) send(requestId, "data", Base64.encodeToString(buffer, 0, count, Base64.NO_WRAP))
          }
        }
      }
      send(requestId, "end", null)
    } catch (error: Exception) {
      // A broken connection, a cancel, or anything else: the reader is told, the app goes on.
      send(requestId, "error", describe(error))
    } finally {
      calls.remove(requestId)
    }
  }

  /** Hands one event to JavaScript; with no React instance left (a reload) it goes nowhere. */
  private fun send(requestId: String, kind: String, text: String?) {
    try {
      val context = reactApplicationContext
      if (!context.hasActiveReactInstance()) return
      val event = Arguments.createMap()
      event.putString("requestId", requestId)
      event.putString("kind", kind)
      if (text != null) event.putString(if (kind == "data") "data" else "message", text)
      context.emitDeviceEvent(ANSWER_EVENT, event)
    } catch (error: Exception) {
      // The JavaScript side is gone; nobody is left to tell.
    }
  }

  // NativeEventEmitter's bookkeeping; the events are sent whether anyone listens or not.
  @ReactMethod fun addListener(@Suppress("UNUSED_PARAMETER") eventName: String) = Unit

  @ReactMethod fun removeListeners(@Suppress("UNUSED_PARAMETER") count: Double) = Unit

  /**
   * The request's bytes, written once: OkHttp resends no one-shot body (a failed connect sent
   * nothing, so the next address is still tried). No media type: the Content-Type header is the
   * caller's, as written.
   */
  private class OneShotBody(private val bytes: ByteArray) : RequestBody() {
    override fun contentType(): MediaType? = null

    override fun contentLength(): Long = bytes.size.toLong()

    override fun writeTo(sink: BufferedSink) {
      sink.write(bytes)
    }

    override fun isOneShot(): Boolean = true
  }

  companion object {
    const val NAME = "ShellHttp"
    const val ANSWER_EVENT = "ShellHttpAnswer"
    private const val PIECE_BYTES = 8192
    /** Each address may take this share of the time limit to connect. */
    private const val CONNECT_SHARE = 3
    /** Where a debug build may post over plain http: this device, as `adb reverse` serves it. */
    private val debugLoopbackHosts = setOf("localhost", "127.0.0.1")

    /**
     * The headers as given. Values may hold any text (a cookie value as the store holds it);
     * OkHttp writes them as UTF-8. Names must still be valid header names.
     */
    fun headersOf(pairs: ReadableArray): Headers {
      val headers = Headers.Builder()
      for (index in 0 until pairs.size()) {
        val pair = pairs.getArray(index)
        val name = pair?.getString(0)
        val value = pair?.getString(1)
        require(pair != null && pair.size() == 2 && name != null && value != null) {
          "Header $index is not a [name, value] pair"
        }
        headers.addUnsafeNonAscii(name, value)
      }
      return headers.build()
    }

    /** The failure's kind and message; OkHttp's messages name hosts, never header values. */
    fun describe(error: Exception): String =
        "${error.javaClass.simpleName}: ${error.message ?: "no detail"}"
  }
}
