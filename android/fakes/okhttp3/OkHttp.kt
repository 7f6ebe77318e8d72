// Fake of OkHttp 4.9 (https://square.github.io/okhttp/4.x/okhttp/okhttp3/, the stub's classes): clients keep their settings as OkHttp does (its defaults, its checks, the connection pool shared by clients built from one another), calls go to com.webshell.fakes.FakeNetwork, which tries routes, retries and follows up as OkHttp's RetryAndFollowUpInterceptor does and writes each attempt as its codecs would
package okhttp3

import com.webshell.fakes.FakeNetwork
import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.util.concurrent.TimeUnit
import okio.BufferedSink
import okio.BufferedSource

public open class OkHttpClient internal constructor(builder: Builder) {
  public constructor() : this(Builder())

  @get:JvmName("cookieJar") public val cookieJar: CookieJar = builder.cookieJar

  @get:JvmName("protocols") public val protocols: List<Protocol> = builder.protocols

  @get:JvmName("connectTimeoutMillis") public val connectTimeoutMillis: Int = builder.connectTimeout

  @get:JvmName("readTimeoutMillis") public val readTimeoutMillis: Int = builder.readTimeout

  @get:JvmName("writeTimeoutMillis") public val writeTimeoutMillis: Int = builder.writeTimeout

  @get:JvmName("callTimeoutMillis") public val callTimeoutMillis: Int = builder.callTimeout

  @get:JvmName("retryOnConnectionFailure")
  public val retryOnConnectionFailure: Boolean = builder.retryOnConnectionFailure

  @get:JvmName("followRedirects") public val followRedirects: Boolean = builder.followRedirects

  @get:JvmName("followSslRedirects") public val followSslRedirects: Boolean = builder.followSslRedirects

  @get:JvmName("connectionPool") public val connectionPool: ConnectionPool = builder.connectionPool

  public open fun newCall(request: Request): Call = FakeNetwork.Exchange(this, request)

  public open fun newBuilder(): Builder = Builder(this)

  public class Builder() {
    internal var cookieJar: CookieJar = CookieJar.NO_COOKIES
    internal var protocols: List<Protocol> = listOf(Protocol.HTTP_2, Protocol.HTTP_1_1)
    internal var connectTimeout = 10_000
    internal var readTimeout = 10_000
    internal var writeTimeout = 10_000
    internal var callTimeout = 0
    internal var retryOnConnectionFailure = true
    internal var followRedirects = true
    internal var followSslRedirects = true
    internal var connectionPool = ConnectionPool()

    internal constructor(client: OkHttpClient) : this() {
      cookieJar = client.cookieJar
      protocols = client.protocols
      connectTimeout = client.connectTimeoutMillis
      readTimeout = client.readTimeoutMillis
      writeTimeout = client.writeTimeoutMillis
      callTimeout = client.callTimeoutMillis
      retryOnConnectionFailure = client.retryOnConnectionFailure
      followRedirects = client.followRedirects
      followSslRedirects = client.followSslRedirects
      connectionPool = client.connectionPool
    }

    public fun cookieJar(cookieJar: CookieJar): Builder = apply { this.cookieJar = cookieJar }

    public fun protocols(protocols: List<Protocol>): Builder = apply {
      val copy = protocols.toMutableList()
      require(Protocol.H2_PRIOR_KNOWLEDGE in copy || Protocol.HTTP_1_1 in copy) {
        "protocols must contain h2_prior_knowledge or http/1.1: $copy"
      }
      require(Protocol.H2_PRIOR_KNOWLEDGE !in copy || copy.size <= 1) {
        "protocols containing h2_prior_knowledge cannot use other protocols: $copy"
      }
      require(Protocol.HTTP_1_0 !in copy) { "protocols must not contain http/1.0: $copy" }
      copy.remove(Protocol.SPDY_3)
      this.protocols = copy.toList()
    }

    public fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = apply {
      connectTimeout = checkDuration(timeout, unit)
    }

    public fun readTimeout(timeout: Long, unit: TimeUnit): Builder = apply {
      readTimeout = checkDuration(timeout, unit)
    }

    public fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = apply {
      writeTimeout = checkDuration(timeout, unit)
    }

    public fun callTimeout(timeout: Long, unit: TimeUnit): Builder = apply {
      callTimeout = checkDuration(timeout, unit)
    }

    public fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean): Builder = apply {
      this.retryOnConnectionFailure = retryOnConnectionFailure
    }

    public fun followRedirects(followRedirects: Boolean): Builder = apply {
      this.followRedirects = followRedirects
    }

    public fun followSslRedirects(followProtocolRedirects: Boolean): Builder = apply {
      this.followSslRedirects = followProtocolRedirects
    }

    public fun connectionPool(connectionPool: ConnectionPool): Builder = apply {
      this.connectionPool = connectionPool
    }

    public fun build(): OkHttpClient = OkHttpClient(this)

    private fun checkDuration(duration: Long, unit: TimeUnit): Int {
      require(duration >= 0L) { "timeout < 0" }
      val millis = unit.toMillis(duration)
      require(millis <= Int.MAX_VALUE) { "timeout too large." }
      require(millis != 0L || duration <= 0L) { "timeout too small." }
      return millis.toInt()
    }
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

/**
 * Idle connections kept for reuse: at most [maxIdleConnections], each for [keepAliveDuration]; with
 * none allowed, a connection is closed as soon as its exchange is done.
 */
public class ConnectionPool(
    maxIdleConnections: Int,
    keepAliveDuration: Long,
    timeUnit: TimeUnit,
) {
  public constructor() : this(5, 5, TimeUnit.MINUTES)

  internal val maxIdle: Int = maxIdleConnections
  internal val keepAliveMs: Long = timeUnit.toMillis(keepAliveDuration)
  /** The idle connections, the most recently used last. */
  internal val idle: MutableList<FakeNetwork.Connection> = mutableListOf()

  init {
    require(keepAliveDuration > 0L) { "keepAliveDuration <= 0: $keepAliveDuration" }
  }

  public fun idleConnectionCount(): Int = idle.size

  public fun connectionCount(): Int = idle.size

  public fun evictAll() {
    idle.clear()
  }
}

public class Cookie internal constructor(
    @get:JvmName("name") public val name: String,
    @get:JvmName("value") public val value: String,
) {
  override fun toString(): String = "$name=$value"

  public companion object {
    /** A cookie for the fakes to hand out. */
    @JvmStatic public fun of(name: String, value: String): Cookie = Cookie(name, value)
  }
}

public interface CookieJar {
  public fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>)

  public fun loadForRequest(url: HttpUrl): List<Cookie>

  public companion object {
    @JvmField
    public val NO_COOKIES: CookieJar =
        object : CookieJar {
          override fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>) = Unit

          override fun loadForRequest(url: HttpUrl): List<Cookie> = emptyList()
        }
  }
}

public class Headers internal constructor(private val namesAndValues: List<String>) :
    Iterable<Pair<String, String>> {
  /** The last value of [name], in any case, as OkHttp answers. */
  public operator fun get(name: String): String? {
    for (i in namesAndValues.size - 2 downTo 0 step 2) {
      if (name.equals(namesAndValues[i], ignoreCase = true)) return namesAndValues[i + 1]
    }
    return null
  }

  @get:JvmName("size") public val size: Int = namesAndValues.size / 2

  public fun name(index: Int): String = namesAndValues[index * 2]

  public fun value(index: Int): String = namesAndValues[index * 2 + 1]

  override fun iterator(): Iterator<Pair<String, String>> =
      (0 until size).map { name(it) to value(it) }.iterator()

  public fun newBuilder(): Builder = Builder().also { it.namesAndValues.addAll(namesAndValues) }

  public class Builder {
    internal val namesAndValues: MutableList<String> = mutableListOf()

    /** Checks the name and the value: ASCII only. */
    public fun add(name: String, value: String): Builder = apply {
      checkName(name)
      checkValue(value, name)
      addLenient(name, value)
    }

    /** Checks the name only: the value may hold any text, written as UTF-8. */
    public fun addUnsafeNonAscii(name: String, value: String): Builder = apply {
      checkName(name)
      addLenient(name, value)
    }

    public operator fun set(name: String, value: String): Builder = apply {
      checkName(name)
      checkValue(value, name)
      removeAll(name)
      addLenient(name, value)
    }

    public fun removeAll(name: String): Builder = apply {
      var i = 0
      while (i < namesAndValues.size) {
        if (name.equals(namesAndValues[i], ignoreCase = true)) {
          namesAndValues.removeAt(i)
          namesAndValues.removeAt(i)
        } else {
          i += 2
        }
      }
    }

    public operator fun get(name: String): String? = build()[name]

    public fun build(): Headers = Headers(namesAndValues.toList())

    private fun addLenient(name: String, value: String) {
      namesAndValues.add(name)
      namesAndValues.add(value.trim())
    }
  }

  internal companion object {
    fun checkName(name: String) {
      require(name.isNotEmpty()) { "name is empty" }
      for (i in name.indices) {
        val c = name[i]
        require(c in '\u0021'..'\u007e') {
          String.format("Unexpected char %#04x at %d in header name: %s", c.code, i, name)
        }
      }
    }

    fun checkValue(value: String, name: String) {
      for (i in value.indices) {
        val c = value[i]
        require(c == '\t' || c in '\u0020'..'\u007e') {
          String.format("Unexpected char %#04x at %d in %s value", c.code, i, name)
        }
      }
    }
  }
}

public class HttpUrl private constructor(
    @get:JvmName("scheme") public val scheme: String,
    @get:JvmName("host") public val host: String,
    @get:JvmName("port") public val port: Int,
    @get:JvmName("encodedPath") public val encodedPath: String,
    @get:JvmName("encodedQuery") public val encodedQuery: String?,
) {
  public val isHttps: Boolean
    get() = scheme == "https"

  /** [link] resolved against this address; null when it is not an http or https address. */
  public fun resolve(link: String): HttpUrl? =
      try {
        val resolved = java.net.URI(this.toString()).resolve(link.trim()).toString()
        HttpUrl.run { resolved.toHttpUrlOrNull() }
      } catch (error: IllegalArgumentException) {
        null
      }

  /** The address without its path and query, as OkHttp names it in messages. */
  public fun redact(): String =
      "$scheme://$host${if (port == defaultPort(scheme)) "" else ":$port"}/..."

  override fun toString(): String =
      "$scheme://$host${if (port == defaultPort(scheme)) "" else ":$port"}$encodedPath" +
          (encodedQuery?.let { "?$it" } ?: "")

  public companion object {
    internal fun defaultPort(scheme: String): Int = if (scheme == "https") 443 else 80

    @JvmStatic
    @JvmName("get")
    public fun String.toHttpUrl(): HttpUrl =
        toHttpUrlOrNull() ?: throw IllegalArgumentException("Invalid URL: $this")

    @JvmStatic
    @JvmName("parse")
    public fun String.toHttpUrlOrNull(): HttpUrl? =
        try {
          val uri = java.net.URI(trim())
          val scheme = uri.scheme?.lowercase()
          val host = uri.host?.lowercase()
          if ((scheme != "http" && scheme != "https") || host.isNullOrEmpty()) null
          else
              HttpUrl(
                  scheme,
                  host,
                  if (uri.port == -1) defaultPort(scheme) else uri.port,
                  uri.rawPath.ifEmpty { "/" },
                  uri.rawQuery)
        } catch (error: java.net.URISyntaxException) {
          null
        }
  }
}

public class MediaType private constructor(private val text: String) {
  override fun toString(): String = text

  public companion object {
    @JvmStatic @JvmName("get") public fun String.toMediaType(): MediaType = MediaType(this)

    @JvmStatic @JvmName("parse") public fun String.toMediaTypeOrNull(): MediaType? = MediaType(this)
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

public class Request internal constructor(
    @get:JvmName("url") public val url: HttpUrl,
    @get:JvmName("method") public val method: String,
    @get:JvmName("headers") public val headers: Headers,
    @get:JvmName("body") public val body: RequestBody?,
) {
  public fun header(name: String): String? = headers[name]

  public fun newBuilder(): Builder =
      Builder().also {
        it.url = url
        it.method = method
        it.headers = headers.newBuilder()
        it.body = body
      }

  public open class Builder {
    internal var url: HttpUrl? = null
    internal var method: String = "GET"
    internal var headers: Headers.Builder = Headers.Builder()
    internal var body: RequestBody? = null

    public open fun url(url: HttpUrl): Builder = apply { this.url = url }

    public open fun url(url: String): Builder = apply {
      this.url = HttpUrl.run { url.toHttpUrl() }
    }

    public open fun header(name: String, value: String): Builder = apply { headers[name] = value }

    public open fun addHeader(name: String, value: String): Builder = apply { headers.add(name, value) }

    public open fun removeHeader(name: String): Builder = apply { headers.removeAll(name) }

    public open fun headers(headers: Headers): Builder = apply { this.headers = headers.newBuilder() }

    public open fun post(body: RequestBody): Builder = method("POST", body)

    public open fun method(method: String, body: RequestBody?): Builder = apply {
      require(method.isNotEmpty()) { "method.isEmpty() == true" }
      if (body == null) {
        require(method != "POST" && method != "PUT" && method != "PATCH" && method != "PROPPATCH" && method != "REPORT") {
          "method $method must have a request body."
        }
      } else {
        require(method != "GET" && method != "HEAD") { "method $method must not have a request body." }
      }
      this.method = method
      this.body = body
    }

    public open fun build(): Request =
        Request(checkNotNull(url) { "url == null" }, method, headers.build(), body)
  }
}

public abstract class RequestBody {
  public abstract fun contentType(): MediaType?

  @Throws(IOException::class) public open fun contentLength(): Long = -1L

  @Throws(IOException::class) public abstract fun writeTo(sink: BufferedSink)

  /** True: OkHttp writes this body at most once (no retry once sending began, no follow-up with it). */
  public open fun isOneShot(): Boolean = false

  public open fun isDuplex(): Boolean = false

  public companion object {
    @JvmStatic
    @JvmName("create")
    public fun String.toRequestBody(contentType: MediaType? = null): RequestBody =
        toByteArray(Charsets.UTF_8).toRequestBody(contentType)

    @JvmOverloads
    @JvmStatic
    @JvmName("create")
    public fun ByteArray.toRequestBody(
        contentType: MediaType? = null,
        offset: Int = 0,
        byteCount: Int = size,
    ): RequestBody {
      val bytes = this
      if (offset < 0 || byteCount < 0 || offset + byteCount > bytes.size) {
        throw ArrayIndexOutOfBoundsException("size=${bytes.size} offset=$offset byteCount=$byteCount")
      }
      return object : RequestBody() {
        override fun contentType(): MediaType? = contentType

        override fun contentLength(): Long = byteCount.toLong()

        override fun writeTo(sink: BufferedSink) {
          sink.write(bytes, offset, byteCount)
        }
      }
    }
  }
}

public class Response internal constructor(
    @get:JvmName("request") public val request: Request,
    @get:JvmName("protocol") public val protocol: Protocol,
    @get:JvmName("code") public val code: Int,
    @get:JvmName("message") public val message: String,
    @get:JvmName("headers") public val headers: Headers,
    /** Null only for responses that have none to read (from a cache, or given to an interceptor). */
    @get:JvmName("body") public val body: ResponseBody?,
    /** The response that led to this one's request (a redirect, a 503), without its body. */
    @get:JvmName("priorResponse") public val priorResponse: Response? = null,
) : Closeable {
  @JvmOverloads public fun header(name: String, defaultValue: String? = null): String? = headers[name] ?: defaultValue

  internal fun withPrior(prior: Response): Response =
      Response(request, protocol, code, message, headers, body, Response(prior.request, prior.protocol, prior.code, prior.message, prior.headers, null, prior.priorResponse))

  override fun close() {
    checkNotNull(body) { "response is not eligible for a body and must not be closed" }.close()
  }
}

public abstract class ResponseBody : Closeable {
  public abstract fun contentType(): MediaType?

  public abstract fun contentLength(): Long

  public fun byteStream(): InputStream = source().inputStream()

  public abstract fun source(): BufferedSource

  @Throws(IOException::class) public fun bytes(): ByteArray = source().use { it.readByteArray() }

  @Throws(IOException::class) public fun string(): String = String(bytes(), Charsets.UTF_8)

  override fun close(): Unit = source().close()
}
