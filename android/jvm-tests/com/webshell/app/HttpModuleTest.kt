package com.webshell.app

import android.util.Base64
import com.facebook.react.bridge.JavaOnlyArray
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.bridge.WritableMap
import com.webshell.fakes.FakeDevice
import com.webshell.fakes.FakeNetwork
import com.webshell.fakes.FakeNetwork.Address
import com.webshell.fakes.FakeNetwork.Outcome
import com.webshell.fakes.FakeNetwork.Reach
import com.webshell.fakes.FakePromise
import com.webshell.fakes.FakeReactContext
import java.io.IOException
import okhttp3.CookieJar
import okhttp3.Protocol
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test

/** The registration request through the HTTP module, as the server would see it on the wire. */
class HttpModuleTest {
  private val device = FakeDevice()
  private val context: FakeReactContext = device.reactContext()
  private val module = HttpModule(context)

  private val url = "https://app.example.com/api/v1/user/device/insert"
  private val cookie = "_U=jürgen; _T=tök€n;"
  private val headers: List<Pair<String, String>> =
      listOf(
          "Cookie" to cookie,
          "X-Requested-With" to "XMLHttpRequest",
          "Content-Type" to "application/x-www-form-urlencoded",
      )
  private val body = "device_id=&app_id=caf%C3%A9"

  private fun headersFromJavaScript(pairs: List<List<Any?>>): ReadableArray =
      JavaOnlyArray(*pairs.map { JavaOnlyArray(*it.toTypedArray()) }.toTypedArray())

  private fun post(
      target: String = url,
      pairs: List<List<Any?>> = headers.map { listOf(it.first, it.second) },
      base64: String = Base64.encodeToString(body.toByteArray(), Base64.NO_WRAP),
      timeoutMs: Double = 30_000.0,
  ): FakePromise {
    val promise = FakePromise()
    module.post("r1", target, headersFromJavaScript(pairs), base64, timeoutMs, promise)
    FakeNetwork.deliver()
    return promise
  }

  /** How the promise settled: "status N", or "rejected" and the message. */
  private fun settled(promise: FakePromise): String =
      promise.rejection?.let { "rejected ${it.second}" }
          ?: "status ${(promise.value as WritableMap).getInt("status")}"

  /** The events sent for the answer: "data" pieces decoded, "end", or "error: message". */
  private fun answerEvents(): List<String> =
      context.events.map { event ->
        assertEquals(HttpModule.ANSWER_EVENT, event.name)
        val args = event.args as WritableMap
        assertEquals("r1", args.getString("requestId"))
        when (val kind = args.getString("kind")) {
          "data" -> "data " + String(Base64.decode(args.getString("data")!!, Base64.NO_WRAP), Charsets.UTF_8)
          "error" -> "error " + args.getString("message")
          else -> kind!!
        }
      }

  @After
  fun nothingEscapedOntoOkHttpsThread() {
    assertEquals(emptyList<Throwable>(), FakeNetwork.escaped)
  }

  @Test
  fun `the request goes out over HTTP 1-1 with the header names as written, the values' bytes, and Content-Length of the body's bytes`() {
    val promise = post()
    assertEquals(200, (promise.value as WritableMap).getInt("status"))
    val attempt = FakeNetwork.attempts.single()
    assertEquals(Protocol.HTTP_1_1, attempt.protocol)
    assertEquals(
        listOf(
            "POST /api/v1/user/device/insert HTTP/1.1",
            "Cookie: $cookie",
            "X-Requested-With: XMLHttpRequest",
            "Content-Type: application/x-www-form-urlencoded",
            "Content-Length: ${body.toByteArray().size}",
            // What OkHttp adds; no Cookie of the web view's jar among them.
            "Host: app.example.com",
            "Connection: Keep-Alive",
            "Accept-Encoding: gzip",
            "User-Agent: okhttp/4.9.2",
        ),
        attempt.headLines)
    // The cookie value's bytes as UTF-8, not replaced or dropped.
    val cookieLine = "Cookie: $cookie\r\n".toByteArray(Charsets.UTF_8)
    assertTrue(
        "the Cookie line's UTF-8 bytes",
        attempt.bytes.toList().windowed(cookieLine.size).any { it == cookieLine.toList() })
    assertEquals(body, String(attempt.body, Charsets.UTF_8))
  }

  @Test
  fun `Content-Length counts bytes, not characters`() {
    val text = "device_id=é€&app_id=ü"
    post(base64 = Base64.encodeToString(text.toByteArray(), Base64.NO_WRAP))
    val attempt = FakeNetwork.attempts.single()
    assertTrue(attempt.headLines.contains("Content-Length: ${text.toByteArray().size}"))
    assertEquals(text, String(attempt.body, Charsets.UTF_8))
  }

  @Test
  fun `the client - HTTP 1-1 only, no cookie jar, no redirects, the limit on every read and write, a third of it per connect`() {
    post(timeoutMs = 12_345.0)
    val client = FakeNetwork.attempts.single().client
    assertEquals(listOf(Protocol.HTTP_1_1), client.protocols)
    assertSame(CookieJar.NO_COOKIES, client.cookieJar)
    assertEquals(listOf(false, false), listOf(client.followRedirects, client.followSslRedirects))
    assertEquals(
        listOf(4_115, 12_345, 12_345),
        listOf(client.connectTimeoutMillis, client.readTimeoutMillis, client.writeTimeoutMillis))
  }

  private val server = "app.example.com"

  @Test
  fun `a first address that refuses - the request goes once, to the next`() {
    FakeNetwork.dns[server] = listOf(Address("2001:db8::1", Reach.REFUSES), Address("192.0.2.1"))
    assertEquals("status 200", settled(post()))
    assertEquals(listOf("2001:db8::1 refused at 0 ms", "192.0.2.1 connected at 0 ms"), FakeNetwork.connects)
    assertEquals(listOf("192.0.2.1"), FakeNetwork.attempts.map { it.ip })
  }

  @Test
  fun `a first address that drops every packet - the next is tried after a third of the limit, well within it`() {
    FakeNetwork.dns[server] = listOf(Address("2001:db8::1", Reach.DROPS), Address("192.0.2.1"))
    assertEquals("status 200", settled(post(timeoutMs = 30_000.0)))
    // JavaScript gives up on the whole request after its 30 s.
    assertEquals(
        listOf("2001:db8::1 timed out at 10000 ms", "192.0.2.1 connected at 10000 ms"), FakeNetwork.connects)
    assertEquals(listOf("192.0.2.1"), FakeNetwork.attempts.map { it.ip })
  }

  @Test
  fun `no address answers - rejected after each was tried, with the failure's kind`() {
    FakeNetwork.dns[server] =
        listOf(Address("2001:db8::1", Reach.REFUSES), Address("192.0.2.1", Reach.REFUSES))
    val promise = post()
    assertEquals(
        "E_HTTP" to "ConnectException: Failed to connect to app.example.com/192.0.2.1:443", promise.rejection)
    assertEquals(2, FakeNetwork.connects.size)
    assertTrue(FakeNetwork.attempts.isEmpty())
    assertTrue(context.events.isEmpty())
  }

  @Test
  fun `a connection that breaks once the request is written - it is not sent again, though another address is left`() {
    FakeNetwork.dns[server] = listOf(Address("192.0.2.1"), Address("192.0.2.2"))
    FakeNetwork.outcomes.addAll(listOf(Outcome.BreaksAfterSending, Outcome.Reply(200)))
    val promise = post()
    assertEquals(listOf("192.0.2.1"), FakeNetwork.attempts.map { it.ip })
    assertEquals("E_HTTP", promise.rejection?.first)
    assertTrue(promise.rejection?.second!!.startsWith("IOException: unexpected end of stream"))
  }

  @Test
  fun `the next request after a pause connects afresh - never onto a kept connection the server has closed`() {
    FakeNetwork.outcomes.add(Outcome.Reply(200, listOf("ok".toByteArray())))
    post()
    assertEquals("end", answerEvents().last())
    // The server keeps an idle connection 5 s; OkHttp reads one to check it only after 10 s.
    FakeNetwork.passes(7_000)
    assertEquals("status 200", settled(post()))
    assertEquals(listOf(true, true), FakeNetwork.attempts.map { it.reachedServer })
    assertEquals(2, FakeNetwork.connects.size)
  }

  @Test
  fun `no request of OkHttp's own - redirects are not followed, a 408 or a 503 is answered as it came`() {
    val cases =
        listOf(
            "300" to Outcome.Reply(300, headers = listOf("Location" to "/elsewhere")),
            "301" to Outcome.Reply(301, headers = listOf("Location" to "/elsewhere")),
            "302" to Outcome.Reply(302, headers = listOf("Location" to "/elsewhere")),
            "303" to Outcome.Reply(303, headers = listOf("Location" to "https://other.example.com/x")),
            "307" to Outcome.Reply(307, headers = listOf("Location" to "/elsewhere")),
            "308" to Outcome.Reply(308, headers = listOf("Location" to "https://other.example.com/x")),
            "302 to plain http" to Outcome.Reply(302, headers = listOf("Location" to "http://app.example.com/x")),
            "408" to Outcome.Reply(408),
            "503 with Retry-After 0" to Outcome.Reply(503, headers = listOf("Retry-After" to "0")),
        )
    val answers =
        cases.map { (case, first) ->
          FakeNetwork.attempts.clear()
          FakeNetwork.outcomes.clear()
          FakeNetwork.outcomes.addAll(listOf(first, Outcome.Reply(200)))
          case to "${settled(post())} after ${FakeNetwork.attempts.map { it.headLines.first() }}"
        }
    assertEquals(
        cases.map { (case, first) ->
          case to "status ${first.code} after [POST /api/v1/user/device/insert HTTP/1.1]"
        },
        answers)
  }

  @Test
  fun `plain http only from a debug build, and there only to this device's loopback`() {
    val targets =
        listOf(
            "https://app.example.com/x",
            "http://localhost:5173/x",
            "http://127.0.0.1/x",
            "http://app.example.com/x",
            "http://10.0.2.2:5173/x",
            "http://localhost.example.com/x",
        )
    val answers =
        listOf(false, true).flatMap { debug ->
          BuildConfig.DEBUG = debug
          targets.map { target ->
            FakeNetwork.outcomes.clear()
            val promise = post(target = target)
            "${if (debug) "debug" else "release"} $target " + if (promise.value != null) "sent" else "refused"
          }
        }
    assertEquals(
        listOf(
            "release https://app.example.com/x sent",
            "release http://localhost:5173/x refused",
            "release http://127.0.0.1/x refused",
            "release http://app.example.com/x refused",
            "release http://10.0.2.2:5173/x refused",
            "release http://localhost.example.com/x refused",
            "debug https://app.example.com/x sent",
            "debug http://localhost:5173/x sent",
            "debug http://127.0.0.1/x sent",
            "debug http://app.example.com/x refused",
            "debug http://10.0.2.2:5173/x refused",
            "debug http://localhost.example.com/x refused",
        ),
        answers)
  }

  @Test
  fun `the answer's pieces reach JavaScript in order, after the status, then the end`() {
    val pieces = listOf("{\"ok\":", "\"caf", "é\"}") + listOf("x".repeat(20_000))
    FakeNetwork.outcomes.add(Outcome.Reply(201, pieces.map { it.toByteArray() }))
    val promise = post()
    assertEquals(201, (promise.value as WritableMap).getInt("status"))
    val events = answerEvents()
    assertEquals("end", events.last())
    assertTrue(events.dropLast(1).all { it.startsWith("data ") })
    assertEquals(pieces.joinToString(""), events.dropLast(1).joinToString("") { it.removePrefix("data ") })
    assertEquals(listOf("data {\"ok\":", "data \"caf", "data é\"}"), events.take(3))
  }

  @Test
  fun `a connection broken part-way ends the answer with an error after the pieces that came`() {
    FakeNetwork.outcomes.add(Outcome.Reply(200, listOf("part".toByteArray()), IOException("connection reset")))
    val promise = post()
    assertEquals(200, (promise.value as WritableMap).getInt("status"))
    assertEquals(listOf("data part", "error IOException: connection reset"), answerEvents())
  }

  @Test
  fun `a cancelled request rejects, and an answer after a reload goes nowhere`() {
    val promise = FakePromise()
    module.post("r1", url, headersFromJavaScript(emptyList()), "", 30_000.0, promise)
    module.cancel("r1")
    FakeNetwork.deliver()
    assertEquals("E_HTTP" to "IOException: Canceled", promise.rejection)

    context.active = false
    FakeNetwork.outcomes.add(Outcome.Reply(200, listOf("late".toByteArray())))
    post()
    assertTrue(context.events.isEmpty())
  }

  @Test
  fun `refused before anything is sent - not https, no time limit, a broken header pair or name, bad base64`() {
    for ((case, request) in
        listOf<Pair<String, () -> FakePromise>>(
            "http" to { post(target = "http://app.example.com/x") },
            "no address" to { post(target = "not a url") },
            "a zero time limit" to { post(timeoutMs = 0.0) },
            "a pair of one" to { post(pairs = listOf(listOf("Cookie"))) },
            "a null value" to { post(pairs = listOf(listOf("Cookie", null))) },
            "a space in a name" to { post(pairs = listOf(listOf("X Requested", "1"))) },
            "a non-ASCII name" to { post(pairs = listOf(listOf("Cöokie", "1"))) },
            "bad base64" to { post(base64 = "%%%") },
        )) {
      val promise = request()
      assertEquals(case, "E_HTTP", promise.rejection?.first)
      assertEquals(case, 1, promise.settled)
    }
    assertTrue(FakeNetwork.attempts.isEmpty())
  }
}
