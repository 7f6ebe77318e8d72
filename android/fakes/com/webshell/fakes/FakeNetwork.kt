// The network behind the OkHttp fake: each attempt written as OkHttp 4.9 would put it on the wire (BridgeInterceptor's headers, the HTTP/1.1 or HTTP/2 codec), answered as the test says
package com.webshell.fakes

import java.io.IOException
import java.io.InputStream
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

  /** React Native's shared client as it builds it: the web view's jar, HTTP/2 first, retries on. */
  var reactNativeClient: OkHttpClient = OkHttpClient.Builder().cookieJar(webViewCookies).build()

  /** What the server does with one attempt. */
  sealed class Outcome {
    /** A response head with [code], then the body in [pieces] as they arrive, then [failure] if any. */
    class Reply(val code: Int, val pieces: List<ByteArray> = emptyList(), val failure: IOException? = null) :
        Outcome()

    /** A pooled connection the server had closed: OkHttp may try again on a new one. */
    object StaleConnection : Outcome()

    /** No connection at all. */
    class Refused(val error: IOException) : Outcome()
  }

  /** One request as it went out. */
  class Attempt(val protocol: Protocol, val bytes: ByteArray, val client: OkHttpClient) {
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

  /** The server's answers, one per attempt, in order; the last one is given again when they run out. */
  val outcomes: ArrayDeque<Outcome> = ArrayDeque()
  val attempts: MutableList<Attempt> = mutableListOf()
  /** Exceptions a callback let escape onto OkHttp's thread: on a phone, the end of the app. */
  val escaped: MutableList<Throwable> = mutableListOf()
  private val waiting: MutableList<Pair<Exchange, Callback>> = mutableListOf()

  fun reset() {
    reactNativeClient = OkHttpClient.Builder().cookieJar(webViewCookies).build()
    outcomes.clear()
    attempts.clear()
    escaped.clear()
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
      var signalled = false
      try {
        while (true) {
          if (canceled) throw IOException("Canceled")
          attempts.add(write())
          when (val outcome = nextOutcome()) {
            is Outcome.StaleConnection ->
                if (client.retryOnConnectionFailure) continue
                else throw IOException("unexpected end of stream on ${request.url}")
            is Outcome.Refused -> throw outcome.error
            is Outcome.Reply -> {
              val response =
                  Response(
                      request,
                      protocol(),
                      outcome.code,
                      "",
                      Headers.Builder().build(),
                      PiecesBody(outcome.pieces, outcome.failure, this))
              signalled = true
              callback.onResponse(this, response)
              return
            }
          }
        }
      } catch (error: IOException) {
        if (signalled) escaped.add(error) else callback.onFailure(this, error)
      } catch (error: Throwable) {
        escaped.add(error)
      }
    }

    private fun protocol(): Protocol =
        if (request.url.isHttps && Protocol.HTTP_2 in client.protocols) Protocol.HTTP_2 else Protocol.HTTP_1_1

    /** The request with what OkHttp's BridgeInterceptor adds, written by the protocol's codec. */
    private fun write(): Attempt {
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

      val protocol = protocol()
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
      return Attempt(protocol, out.readByteArray(), client)
    }
  }

  private val HTTP2_SKIPPED =
      setOf("connection", "host", "keep-alive", "proxy-connection", "te", "transfer-encoding", "encoding", "upgrade")

  /** A body that arrives in pieces: each read gives at most what one piece has left. */
  class PiecesBody(pieces: List<ByteArray>, private val failure: IOException?, private val call: Call) :
      ResponseBody(), BufferedSource {
    private val rest = ArrayDeque(pieces.map { it.copyOf() })
    private var offset = 0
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
      val piece = rest.firstOrNull() ?: if (failure != null) throw failure else return -1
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
