// The network behind the OkHttp fake, as OkHttp 4.9 goes over it: the resolver's addresses tried in order (RouteSelector), pooled connections and their health check (ExchangeFinder), retries and follow-ups (RetryAndFollowUpInterceptor), each attempt written as BridgeInterceptor and the HTTP/1.1 or HTTP/2 codec put it on the wire, answered as the test says
package com.webshell.fakes

import java.io.IOException
import java.io.InputStream
import java.io.InterruptedIOException
import java.net.ConnectException
import java.net.ProtocolException
import java.net.SocketTimeoutException
import javax.net.ssl.SSLHandshakeException
import javax.net.ssl.SSLPeerUnverifiedException
import okhttp3.Call
import okhttp3.Callback
import okhttp3.Cookie
import okhttp3.CookieJar
import okhttp3.Headers
import okhttp3.HttpUrl
import okhttp3.MediaType
import okhttp3.OkHttpClient
import okhttp3.Protocol
import okhttp3.Request
import okhttp3.Response
import okhttp3.ResponseBody
import okio.Buffer
import okio.BufferedSource

object FakeNetwork {
  /** The web view's cookies, which React Native's jar gives every request of its client. */
  val webViewCookies: CookieJar =
      object : CookieJar {
        override fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>) = Unit

        override fun loadForRequest(url: HttpUrl): List<Cookie> =
            listOf(Cookie.of("_U", "from-the-jar"), Cookie.of("other", "1"))
      }

  /** React Native's shared client as OkHttpClientProvider builds it: the web view's jar, no time limits, HTTP/2 first, retries on. */
  var reactNativeClient: OkHttpClient = reactNativesClient()

  private fun reactNativesClient(): OkHttpClient =
      OkHttpClient.Builder()
          .connectTimeout(0, java.util.concurrent.TimeUnit.MILLISECONDS)
          .readTimeout(0, java.util.concurrent.TimeUnit.MILLISECONDS)
          .writeTimeout(0, java.util.concurrent.TimeUnit.MILLISECONDS)
          .cookieJar(webViewCookies)
          .build()

  /** How one of a server's addresses answers a connect. */
  enum class Reach {
    /** The connection is made. */
    CONNECTS,
    /** Refused at once (nothing listens, or the network has no route there: broken IPv6). */
    REFUSES,
    /** Every packet dropped: the connect waits for its time limit, or for ever without one. */
    DROPS,
  }

  class Address(val ip: String, val reach: Reach = Reach.CONNECTS)

  /** The system resolver's answers, by host, in its order; any other host has one address that connects. */
  val dns: MutableMap<String, List<Address>> = mutableMapOf()

  private fun addressesOf(host: String): List<Address> = dns[host] ?: listOf(Address("192.0.2.10"))

  /** The time on this network, in milliseconds: a connect that waits for its limit moves it on. */
  var nowMs: Long = 0
    private set

  /** Time goes by with nothing sent; the server closes connections idle longer than [serverKeepAliveMs]. */
  fun passes(ms: Long) {
    nowMs += ms
  }

  /** How long the server keeps an idle connection open (Node's default: 5 s). */
  var serverKeepAliveMs: Long = 5_000

  /** What the server does with one request that reaches it. */
  sealed class Outcome {
    /**
     * A response head with [code] and [headers], then the body in [pieces] as they arrive, then
     * [failure] if any.
     */
    class Reply(
        val code: Int,
        val pieces: List<ByteArray> = emptyList(),
        val failure: IOException? = null,
        val headers: List<Pair<String, String>> = emptyList(),
    ) : Outcome()

    /** The server reads the request, then the connection breaks before any answer. */
    object BreaksAfterSending : Outcome()
  }

  /** One connect OkHttp made, as "ip outcome at N ms". */
  val connects: MutableList<String> = mutableListOf()

  /** One request as it went out, on a connection to [ip]; [reachedServer] false when that connection was already closed. */
  class Attempt(
      val protocol: Protocol,
      val bytes: ByteArray,
      val client: OkHttpClient,
      val ip: String,
      val reachedServer: Boolean,
  ) {
    val text: String
      get() = String(bytes, Charsets.UTF_8)

    /** The request line (or HTTP/2's pseudo-headers) and header lines, as written. */
    val headLines: List<String>
      get() = text.substringBefore("\r\n\r\n").split("\r\n")

    val body: ByteArray
      get() {
        val end = text.substringBefore("\r\n\r\n").toByteArray(Charsets.UTF_8).size + 4
        return bytes.copyOfRange(end, bytes.size)
      }
  }

  /** One connection to a server: kept in its client's pool between exchanges. */
  class Connection(val url: HttpUrl, val ip: String, val protocols: List<Protocol>) {
    /** Since when it has carried nothing; null while an exchange uses it. */
    var idleSinceMs: Long? = null

    /** The server has closed it: it was idle longer than the server keeps connections. */
    val closedByServer: Boolean
      get() = idleSinceMs?.let { nowMs - it > serverKeepAliveMs } ?: false

    fun serves(other: HttpUrl, protocols: List<Protocol>): Boolean =
        other.scheme == url.scheme && other.host == url.host && other.port == url.port &&
            protocols == this.protocols
  }

  /** The server's answers, one per request that reaches it, in order; the last one is given again when they run out. */
  val outcomes: ArrayDeque<Outcome> = ArrayDeque()
  val attempts: MutableList<Attempt> = mutableListOf()
  /** Exceptions a callback let escape onto OkHttp's thread: on a phone, the end of the app. */
  val escaped: MutableList<Throwable> = mutableListOf()
  /** Calls still waiting for a connect that never ends (no time limit, every packet dropped). */
  val hanging: MutableList<Call> = mutableListOf()
  private val waiting: MutableList<Pair<Exchange, Callback>> = mutableListOf()

  fun reset() {
    reactNativeClient = reactNativesClient()
    dns.clear()
    nowMs = 0
    serverKeepAliveMs = 5_000
    outcomes.clear()
    connects.clear()
    attempts.clear()
    escaped.clear()
    hanging.clear()
    waiting.clear()
  }

  /** Runs every enqueued call now, on this thread, as OkHttp's dispatcher would on its own. */
  fun deliver() {
    while (waiting.isNotEmpty()) {
      val (exchange, callback) = waiting.removeAt(0)
      exchange.run(callback)
    }
  }

  private fun nextOutcome(): Outcome =
      if (outcomes.size > 1) outcomes.removeFirst() else outcomes.firstOrNull() ?: Outcome.Reply(200)

  /** A connect to one route failed (RouteException): nothing of the request was sent. */
  private class RouteFailure(val error: IOException) : Exception()

  /** A connect that never ends. */
  private object Hangs : Exception()

  /** One call of a client: OkHttp's RealCall, over this network. */
  class Exchange(private val client: OkHttpClient, private val request: Request) : Call {
    @Volatile private var canceled = false
    private var executed = false

    override fun request(): Request = request

    override fun execute(): Response = throw UnsupportedOperationException("The fake network answers enqueued calls only")

    override fun enqueue(responseCallback: Callback) {
      check(!executed) { "Already Executed" }
      executed = true
      waiting.add(this to responseCallback)
    }

    override fun cancel() {
      canceled = true
    }

    override fun isCanceled(): Boolean = canceled

    public override fun clone(): Call = Exchange(client, request)

    internal fun run(callback: Callback) {
      val response: Response
      try {
        response = retryAndFollowUp()
      } catch (error: IOException) {
        callback.onFailure(this, error)
        return
      } catch (hang: Hangs) {
        hanging.add(this)
        return
      } catch (error: Throwable) {
        escaped.add(error)
        return
      }
      try {
        callback.onResponse(this, response)
      } catch (error: Throwable) {
        escaped.add(error)
      }
    }

    /** RetryAndFollowUpInterceptor.intercept. */
    private fun retryAndFollowUp(): Response {
      var request = this.request
      var followUpCount = 0
      var priorResponse: Response? = null
      var routes = Routes()
      var newRoutes = false
      val recovered = mutableListOf<IOException>()
      while (true) {
        if (newRoutes) routes = Routes()
        if (canceled) throw IOException("Canceled")
        var response: Response
        try {
          response = routes.exchange(request)
          newRoutes = true
        } catch (failure: RouteFailure) {
          if (!recover(failure.error, routes, request, requestSendStarted = false)) {
            throw failure.error.also { error -> recovered.forEach(error::addSuppressed) }
          }
          recovered += failure.error
          newRoutes = false
          continue
        } catch (error: IOException) {
          if (!recover(error, routes, request, requestSendStarted = true)) {
            throw error.also { recovered.forEach(it::addSuppressed) }
          }
          recovered += error
          newRoutes = false
          continue
        }
        if (priorResponse != null) response = response.withPrior(priorResponse)
        val followUp = followUpRequest(response) ?: return response
        // A one-shot body is never sent again: the response is handed over as it is.
        if (followUp.body?.isOneShot() == true) return response
        response.body?.close()
        if (++followUpCount > 20) throw ProtocolException("Too many follow-up requests: $followUpCount")
        request = followUp
        priorResponse = response
      }
    }

    private fun recover(error: IOException, routes: Routes, request: Request, requestSendStarted: Boolean): Boolean {
      if (!client.retryOnConnectionFailure) return false
      if (requestSendStarted && request.body?.isOneShot() == true) return false
      if (!isRecoverable(error, requestSendStarted)) return false
      return routes.canRetry()
    }

    private fun isRecoverable(error: IOException, requestSendStarted: Boolean): Boolean =
        when (error) {
          is ProtocolException -> false
          is InterruptedIOException -> error is SocketTimeoutException && !requestSendStarted
          is SSLHandshakeException -> error.cause !is java.security.cert.CertificateException
          is SSLPeerUnverifiedException -> false
          else -> true
        }

    /** RetryAndFollowUpInterceptor.followUpRequest, for a client without authenticators or proxies. */
    private fun followUpRequest(response: Response): Request? {
      val method = response.request.method
      return when (response.code) {
        407 -> throw ProtocolException("Received HTTP_PROXY_AUTH (407) code while not using proxy")
        300, 301, 302, 303, 307, 308 -> redirect(response, method)
        408 -> {
          val body = response.request.body
          when {
            !client.retryOnConnectionFailure -> null
            body != null && body.isOneShot() -> null
            response.priorResponse?.code == 408 -> null
            retryAfter(response, 0) > 0 -> null
            else -> response.request
          }
        }
        503 ->
            when {
              response.priorResponse?.code == 503 -> null
              retryAfter(response, Int.MAX_VALUE) == 0 -> response.request
              else -> null
            }
        else -> null
      }
    }

    private fun redirect(response: Response, method: String): Request? {
      if (!client.followRedirects) return null
      val location = response.header("Location") ?: return null
      val from = response.request.url
      val url = from.resolve(location) ?: return null
      if (url.scheme != from.scheme && !client.followSslRedirects) return null
      val builder = response.request.newBuilder()
      if (method != "GET" && method != "HEAD") {
        val code = response.code
        val keepsBody = method == "PROPFIND" || code == 307 || code == 308
        if (method != "PROPFIND" && code != 307 && code != 308) {
          builder.method("GET", null)
        } else {
          builder.method(method, if (keepsBody) response.request.body else null)
        }
        if (!keepsBody) {
          builder.removeHeader("Transfer-Encoding").removeHeader("Content-Length").removeHeader("Content-Type")
        }
      }
      if (url.host != from.host || url.port != from.port || url.scheme != from.scheme) {
        builder.removeHeader("Authorization")
      }
      return builder.url(url).build()
    }

    private fun retryAfter(response: Response, defaultDelay: Int): Int {
      val header = response.header("Retry-After") ?: return defaultDelay
      return if (header.matches(Regex("\\d+"))) header.toIntOrNull() ?: Int.MAX_VALUE else Int.MAX_VALUE
    }

    /**
     * ExchangeFinder: a pooled connection to the same address if one is healthy, else the host's
     * addresses, one after another, each given the client's connect time limit.
     */
    private inner class Routes {
      private var addresses: List<Address>? = null
      private var next = 0

      /** ExchangeFinder.retryAfterFailure: a route is left (before any were chosen, one is assumed). */
      fun canRetry(): Boolean {
        val all = addresses ?: return true
        return next < all.size
      }

      fun exchange(request: Request): Response {
        val connection = pooled(request) ?: connect(request.url)
        val attempt = write(request, connection)
        if (!attempt.reachedServer) {
          throw IOException("unexpected end of stream on ${request.url.redact()}")
        }
        return when (val outcome = nextOutcome()) {
          is Outcome.BreaksAfterSending -> throw IOException("unexpected end of stream on ${request.url.redact()}")
          is Outcome.Reply -> {
            val headers = Headers.Builder()
            for ((name, value) in outcome.headers) headers.add(name, value)
            Response(
                request,
                protocol(request),
                outcome.code,
                "",
                headers.build(),
                PiecesBody(outcome.pieces, outcome.failure, this@Exchange) { released(connection) })
          }
        }
      }

      /** A pooled connection for the address; one found closed by OkHttp's health check is dropped. */
      private fun pooled(request: Request): Connection? {
        val pool = client.connectionPool
        pool.idle.removeAll { nowMs - (it.idleSinceMs ?: nowMs) > pool.keepAliveMs }
        while (true) {
          val candidate = pool.idle.lastOrNull { it.serves(request.url, client.protocols) } ?: return null
          pool.idle.remove(candidate)
          // RealConnection.isHealthy: only a connection idle for 10 s or more is read from, and
          // only before a request other than GET.
          val checked = nowMs - (candidate.idleSinceMs ?: nowMs) >= 10_000 && request.method != "GET"
          if (!(checked && candidate.closedByServer)) return candidate
        }
      }

      private fun connect(url: HttpUrl): Connection {
        val all = addresses ?: addressesOf(url.host).also { addresses = it }
        if (next >= all.size) throw IOException("exhausted all routes")
        val address = all[next++]
        when (address.reach) {
          Reach.CONNECTS -> {
            connects.add("${address.ip} connected at $nowMs ms")
            return Connection(url, address.ip, client.protocols)
          }
          Reach.REFUSES -> {
            connects.add("${address.ip} refused at $nowMs ms")
            throw RouteFailure(ConnectException("Failed to connect to ${url.host}/${address.ip}:${url.port}"))
          }
          Reach.DROPS -> {
            val limit = client.connectTimeoutMillis
            if (limit == 0) {
              connects.add("${address.ip} waits for ever from $nowMs ms")
              throw Hangs
            }
            connects.add("${address.ip} timed out at ${nowMs + limit} ms")
            nowMs += limit
            throw RouteFailure(
                SocketTimeoutException("failed to connect to ${url.host}/${address.ip} (port ${url.port}) after ${limit}ms"))
          }
        }
      }

      /** Back to the pool once its answer was read to the end, or closed when the pool keeps none. */
      private fun released(connection: Connection) {
        val pool = client.connectionPool
        if (pool.maxIdle == 0) return
        connection.idleSinceMs = nowMs
        pool.idle.add(connection)
        while (pool.idle.size > pool.maxIdle) pool.idle.removeAt(0)
      }

      /** The request with what OkHttp's BridgeInterceptor adds, written by the protocol's codec. */
      private fun write(request: Request, connection: Connection): Attempt {
        val builder = request.newBuilder()
        val body = request.body
        if (body != null) {
          body.contentType()?.let { builder.header("Content-Type", it.toString()) }
          val length = body.contentLength()
          if (length != -1L) {
            builder.header("Content-Length", length.toString()).removeHeader("Transfer-Encoding")
          } else {
            builder.header("Transfer-Encoding", "chunked").removeHeader("Content-Length")
          }
        }
        val url = request.url
        if (request.header("Host") == null) {
          builder.header("Host", url.host + if (url.port == if (url.isHttps) 443 else 80) "" else ":${url.port}")
        }
        if (request.header("Connection") == null) builder.header("Connection", "Keep-Alive")
        if (request.header("Accept-Encoding") == null && request.header("Range") == null) {
          builder.header("Accept-Encoding", "gzip")
        }
        val cookies = client.cookieJar.loadForRequest(url)
        if (cookies.isNotEmpty()) builder.header("Cookie", cookies.joinToString("; "))
        if (request.header("User-Agent") == null) builder.header("User-Agent", "okhttp/4.9.2")
        val sent = builder.build()

        val protocol = protocol(request)
        val target = url.encodedPath + (url.encodedQuery?.let { "?$it" } ?: "")
        val out = Buffer()
        if (protocol == Protocol.HTTP_2) {
          out.writeUtf8(":method: ${sent.method}\r\n:path: $target\r\n:scheme: ${url.scheme}\r\n")
          out.writeUtf8(":authority: ${sent.header("Host")}\r\n")
          for ((name, value) in sent.headers) {
            val lower = name.lowercase()
            if (lower in HTTP2_SKIPPED) continue
            out.writeUtf8("$lower: $value\r\n")
          }
        } else {
          out.writeUtf8("${sent.method} $target HTTP/1.1\r\n")
          for ((name, value) in sent.headers) out.writeUtf8("$name: $value\r\n")
        }
        out.writeUtf8("\r\n")
        sent.body?.writeTo(out)
        val attempt = Attempt(protocol, out.readByteArray(), client, connection.ip, !connection.closedByServer)
        connection.idleSinceMs = null
        attempts.add(attempt)
        return attempt
      }
    }

    private fun protocol(request: Request): Protocol =
        if (request.url.isHttps && Protocol.HTTP_2 in client.protocols) Protocol.HTTP_2 else Protocol.HTTP_1_1
  }

  private val HTTP2_SKIPPED =
      setOf("connection", "host", "keep-alive", "proxy-connection", "te", "transfer-encoding", "encoding", "upgrade")

  /**
   * A body that arrives in pieces: each read gives at most what one piece has left. Read to its
   * end, it hands its connection back ([done]).
   */
  class PiecesBody(
      pieces: List<ByteArray>,
      private val failure: IOException?,
      private val call: Call,
      private val done: () -> Unit = {},
  ) : ResponseBody(), BufferedSource {
    private val rest = ArrayDeque(pieces.map { it.copyOf() })
    private var offset = 0
    private var complete = false
    var closed = false
      private set

    override fun contentType(): MediaType? = null

    override fun contentLength(): Long = -1L

    override fun source(): BufferedSource = this

    override fun exhausted(): Boolean = rest.isEmpty()

    override fun read(sink: ByteArray): Int = read(sink, 0, sink.size)

    fun read(sink: ByteArray, at: Int, length: Int): Int {
      if (closed) throw IllegalStateException("closed")
      if (call.isCanceled()) throw IOException("Canceled")
      val piece = rest.firstOrNull()
      if (piece == null) {
        if (failure != null) throw failure
        if (!complete) {
          complete = true
          done()
        }
        return -1
      }
      val count = minOf(length, piece.size - offset)
      System.arraycopy(piece, offset, sink, at, count)
      offset += count
      if (offset == piece.size) {
        rest.removeFirst()
        offset = 0
      }
      return count
    }

    override fun readByteArray(): ByteArray {
      val out = Buffer()
      val buffer = ByteArray(8192)
      while (true) {
        val count = read(buffer)
        if (count < 0) return out.readByteArray()
        out.write(buffer, 0, count)
      }
    }

    override fun inputStream(): InputStream =
        object : InputStream() {
          override fun read(): Int {
            val one = ByteArray(1)
            return if (read(one, 0, 1) < 0) -1 else one[0].toInt() and 0xff
          }

          override fun read(b: ByteArray, off: Int, len: Int): Int = this@PiecesBody.read(b, off, len)

          override fun close() = this@PiecesBody.close()
        }

    override fun close() {
      closed = true
    }
  }
}
