// From OkHttp 4.9 (the release React Native 0.86 uses, node_modules/react-native/gradle/libs.versions.toml), reference at https://square.github.io/okhttp/4.x/okhttp/okhttp3/ : OkHttpClient, OkHttpClient.Builder, Call, Callback, ConnectionPool, Cookie, CookieJar, Headers, Headers.Builder, HttpUrl, MediaType, Protocol, Request, Request.Builder, RequestBody, Response, ResponseBody (the parts the app uses)
package okhttp3

import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.util.concurrent.TimeUnit
import okio.BufferedSink
import okio.BufferedSource

public open class OkHttpClient {
  public open fun newCall(request: Request): Call = TODO("stub")

  public open fun newBuilder(): Builder = TODO("stub")

  public class Builder {
    public fun cookieJar(cookieJar: CookieJar): Builder = TODO("stub")

    public fun protocols(protocols: List<Protocol>): Builder = TODO("stub")

    public fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = TODO("stub")

    public fun readTimeout(timeout: Long, unit: TimeUnit): Builder = TODO("stub")

    public fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = TODO("stub")

    public fun callTimeout(timeout: Long, unit: TimeUnit): Builder = TODO("stub")

    public fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean): Builder = TODO("stub")

    public fun followRedirects(followRedirects: Boolean): Builder = TODO("stub")

    public fun followSslRedirects(followProtocolRedirects: Boolean): Builder = TODO("stub")

    public fun connectionPool(connectionPool: ConnectionPool): Builder = TODO("stub")

    public fun build(): OkHttpClient = TODO("stub")
  }
}

public interface Call : Cloneable {
  public fun request(): Request

  @Throws(IOException::class) public fun execute(): Response

  public fun enqueue(responseCallback: Callback)

  public fun cancel()

  public fun isCanceled(): Boolean
}

public interface Callback {
  public fun onFailure(call: Call, e: IOException)

  @Throws(IOException::class) public fun onResponse(call: Call, response: Response)
}

public class ConnectionPool(
    maxIdleConnections: Int,
    keepAliveDuration: Long,
    timeUnit: TimeUnit,
) {
  public constructor() : this(5, 5, TimeUnit.MINUTES)

  public fun idleConnectionCount(): Int = TODO("stub")

  public fun connectionCount(): Int = TODO("stub")

  public fun evictAll(): Unit = TODO("stub")
}

public class Cookie private constructor() {
  @get:JvmName("name") public val name: String = TODO("stub")

  @get:JvmName("value") public val value: String = TODO("stub")
}

public interface CookieJar {
  public fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>)

  public fun loadForRequest(url: HttpUrl): List<Cookie>

  public companion object {
    @JvmField public val NO_COOKIES: CookieJar = TODO("stub")
  }
}

public class Headers private constructor() : Iterable<Pair<String, String>> {
  public operator fun get(name: String): String? = TODO("stub")

  @get:JvmName("size") public val size: Int = TODO("stub")

  override fun iterator(): Iterator<Pair<String, String>> = TODO("stub")

  public class Builder {
    /** Checks the name and the value: ASCII only. */
    public fun add(name: String, value: String): Builder = TODO("stub")

    /** Checks the name only: the value may hold any text, written as UTF-8. */
    public fun addUnsafeNonAscii(name: String, value: String): Builder = TODO("stub")

    public operator fun set(name: String, value: String): Builder = TODO("stub")

    public fun build(): Headers = TODO("stub")
  }
}

public class HttpUrl private constructor() {
  @get:JvmName("scheme") public val scheme: String = TODO("stub")

  @get:JvmName("host") public val host: String = TODO("stub")

  @get:JvmName("port") public val port: Int = TODO("stub")

  public val isHttps: Boolean
    get() = TODO("stub")

  public companion object {
    @JvmStatic @JvmName("get") public fun String.toHttpUrl(): HttpUrl = TODO("stub")

    @JvmStatic @JvmName("parse") public fun String.toHttpUrlOrNull(): HttpUrl? = TODO("stub")
  }
}

public class MediaType private constructor() {
  public companion object {
    @JvmStatic @JvmName("get") public fun String.toMediaType(): MediaType = TODO("stub")

    @JvmStatic @JvmName("parse") public fun String.toMediaTypeOrNull(): MediaType? = TODO("stub")
  }
}

public enum class Protocol {
  HTTP_1_0,
  HTTP_1_1,
  SPDY_3,
  HTTP_2,
  H2_PRIOR_KNOWLEDGE,
  QUIC,
}

public class Request private constructor() {
  @get:JvmName("url") public val url: HttpUrl = TODO("stub")

  @get:JvmName("headers") public val headers: Headers = TODO("stub")

  public open class Builder {
    public open fun url(url: HttpUrl): Builder = TODO("stub")

    public open fun url(url: String): Builder = TODO("stub")

    public open fun header(name: String, value: String): Builder = TODO("stub")

    public open fun addHeader(name: String, value: String): Builder = TODO("stub")

    public open fun headers(headers: Headers): Builder = TODO("stub")

    public open fun post(body: RequestBody): Builder = TODO("stub")

    public open fun build(): Request = TODO("stub")
  }
}

public abstract class RequestBody {
  public abstract fun contentType(): MediaType?

  @Throws(IOException::class) public open fun contentLength(): Long = TODO("stub")

  @Throws(IOException::class) public abstract fun writeTo(sink: BufferedSink)

  /** True: OkHttp writes this body at most once (no retry once sending began, no follow-up with it). */
  public open fun isOneShot(): Boolean = TODO("stub")

  public open fun isDuplex(): Boolean = TODO("stub")

  public companion object {
    @JvmStatic
    @JvmName("create")
    public fun String.toRequestBody(contentType: MediaType? = null): RequestBody = TODO("stub")

    @JvmOverloads
    @JvmStatic
    @JvmName("create")
    public fun ByteArray.toRequestBody(
        contentType: MediaType? = null,
        offset: Int = 0,
        byteCount: Int = size,
    ): RequestBody = TODO("stub")
  }
}

public class Response private constructor() : Closeable {
  @get:JvmName("request") public val request: Request = TODO("stub")

  @get:JvmName("protocol") public val protocol: Protocol = TODO("stub")

  @get:JvmName("code") public val code: Int = TODO("stub")

  @get:JvmName("message") public val message: String = TODO("stub")

  @get:JvmName("headers") public val headers: Headers = TODO("stub")

  /** Null only for responses that have none to read (from a cache, or given to an interceptor). */
  @get:JvmName("body") public val body: ResponseBody? = TODO("stub")

  override fun close(): Unit = TODO("stub")
}

public abstract class ResponseBody : Closeable {
  public abstract fun contentType(): MediaType?

  public abstract fun contentLength(): Long

  public fun byteStream(): InputStream = TODO("stub")

  public abstract fun source(): BufferedSource

  @Throws(IOException::class) public fun bytes(): ByteArray = TODO("stub")

  @Throws(IOException::class) public fun string(): String = TODO("stub")

  override fun close(): Unit = TODO("stub")
}
