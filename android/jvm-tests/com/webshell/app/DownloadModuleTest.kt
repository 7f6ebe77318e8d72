package com.webshell.app

import android.Manifest
import android.media.MediaScannerConnection
import android.os.Build
import android.util.Base64
import com.facebook.react.bridge.Promise
import com.webshell.fakes.FakeDevice
import java.io.File
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

/** An answer the module gives on its file thread; [await] waits for it. */
private class Answer : Promise {
  private val settled = CountDownLatch(1)
  @Volatile private var text: String? = null

  private fun settle(answer: String) {
    text = answer
    settled.countDown()
  }

  override fun resolve(value: Any?) = settle(value.toString())

  override fun reject(code: String?, message: String?) = settle("refused $code $message")

  override fun reject(code: String?, throwable: Throwable?) = reject(code, throwable?.message)

  override fun reject(code: String?, message: String?, throwable: Throwable?) = reject(code, message)

  override fun reject(throwable: Throwable) = reject(null, throwable.message)

  fun await(): String {
    check(settled.await(10, TimeUnit.SECONDS)) { "The module never answered" }
    return text!!
  }
}

/**
 * The download module end to end, as JavaScript drives it (begin, the pieces in order, finish or
 * cancel), into MediaStore's Downloads on Android 10 and later and the public Downloads folder on
 * 7 to 9: what the user then finds there, under which name, and that nothing is left of a file
 * that was not saved.
 */
class DownloadModuleTest {
  private val device = FakeDevice()
  private val module = DownloadModule(device.reactContext())
  private val store = device.mediaStore

  @After
  fun stop() {
    module.invalidate()
    device.sharedStorage.deleteRecursively()
  }

  private fun call(step: (Promise) -> Unit): String = Answer().also(step).await()

  private fun begin(name: String, type: String, size: Int): String =
      call { module.begin(name, type, size.toDouble(), it) }

  private fun append(id: String, text: String): String =
      call { module.append(id, Base64.encodeToString(text.toByteArray(), Base64.NO_WRAP), it) }

  private fun finish(id: String): String = call { module.finish(id, it) }

  /** Saves [text] as [name]; answers the name it was saved under, or the refusal. */
  private fun save(name: String, type: String, text: String = "a,b\n"): String {
    val id = begin(name, type, text.toByteArray().size)
    if (id.startsWith("refused")) return id
    val appended = append(id, text)
    return if (appended.startsWith("refused")) appended else finish(id)
  }

  @Test
  fun `Android 10 and later - pending, so hidden from everyone else, until complete, then in Download with its bytes`() {
    val id = begin("report.csv", "text/csv; charset=utf-8", 6)
    assertEquals("null", append(id, "a,b"))
    assertEquals(listOf("Download/report.csv pending"), store.all())
    assertEquals(emptyList<String>(), store.published())
    assertEquals("null", append(id, "\nc\n"))
    assertEquals("report.csv", finish(id))
    assertEquals(listOf("Download/report.csv (text/csv, 6 bytes)"), store.published())
    assertArrayEquals("a,b\nc\n".toByteArray(), store.bytesOf("Download/", "report.csv"))
  }

  @Test
  fun `the name the page gave is kept, whatever its MIME type says - MediaStore would add the type's extension`() {
    val cases =
        listOf(
            "data.csv" to "text/plain",
            "data.json" to "application/octet-stream",
            "notes.xyz" to "text/plain",
            "photo.JPG" to "image/jpeg",
            "report.pdf" to "application/pdf",
            "statement" to "application/pdf",
            "README" to "",
        )
    for ((name, type) in cases) save(name, type)
    assertEquals(
        listOf(
            "Download/data.csv (text/csv, 4 bytes)",
            "Download/data.json (application/json, 4 bytes)",
            "Download/notes.xyz (application/octet-stream, 4 bytes)",
            "Download/photo.JPG (image/jpeg, 4 bytes)",
            "Download/report.pdf (application/pdf, 4 bytes)",
            // No extension of its own: the type's is welcome, so the file opens.
            "Download/statement.pdf (application/pdf, 4 bytes)",
            "Download/README (application/octet-stream, 4 bytes)",
        ),
        store.published())
  }

  @Test
  fun `MediaStore's own free names - beside another app's file, for two saved at once, and the time once (31) is taken`() {
    store.existing("report.csv", "text/csv")
    assertEquals("report (1).csv", save("report.csv", "text/csv"))

    // A pending file holds no name: the first one published gets it.
    val first = begin("data.csv", "text/csv", 1)
    val second = begin("data.csv", "text/csv", 1)
    append(first, "1")
    append(second, "2")
    assertEquals("data.csv", finish(second))
    assertEquals("data (1).csv", finish(first))

    store.existing("list.csv", "text/csv")
    for (number in 1..31) store.existing("list ($number).csv", "text/csv")
    val saved = save("list.csv", "text/csv")
    assertTrue(saved, Regex("list \\d{4}-\\d\\d-\\d\\d \\d\\d\\.\\d\\d\\.\\d\\d\\.csv").matches(saved))
    assertEquals(37, store.published().size)
  }

  @Test
  fun `nothing is left of a file that is cancelled, grows past its size, ends short, or is cut off by a reload`() {
    val cancelled = begin("a.txt", "text/plain", 3)
    append(cancelled, "ab")
    assertEquals("null", call { module.cancel(cancelled, it) })

    val tooLong = begin("b.txt", "text/plain", 3)
    assertEquals("refused E_DOWNLOAD IllegalArgumentException: The page sent more than the 3 bytes it announced", append(tooLong, "abcd"))

    val short = begin("c.txt", "text/plain", 3)
    append(short, "ab")
    assertEquals("refused E_DOWNLOAD IllegalStateException: Only 2 of 3 bytes arrived", finish(short))

    assertEquals(emptyList<String>(), store.all())

    val cutOff = begin("d.txt", "text/plain", 3)
    append(cutOff, "ab")
    module.invalidate()
    assertEquals("refused E_DOWNLOAD The download module has stopped", begin("e.txt", "text/plain", 1))
    // The file thread deletes it as its last task.
    val deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(10)
    while (store.all().isNotEmpty() && System.nanoTime() < deadline) Thread.sleep(5)
    assertEquals(emptyList<String>(), store.all())
  }

  @Test
  fun `Android 7 to 9 - the public Downloads folder with the storage permission, a free name, never a partial file`() {
    device.sdk = Build.VERSION_CODES.P
    assertEquals(
        "refused E_PERMISSION SecurityException: The storage permission is not granted", save("report.csv", "text/csv"))

    device.grantedPermissions.add(Manifest.permission.WRITE_EXTERNAL_STORAGE)
    val folder = File(device.sharedStorage, "Download")
    folder.mkdirs()
    File(folder, "report.csv").writeText("theirs")
    assertEquals("report (1).csv", save("report.csv", "text/plain", "ours"))
    assertEquals("theirs", File(folder, "report.csv").readText())
    assertEquals("ours", File(folder, "report (1).csv").readText())
    // A 301-byte name no storage could save is cut to one it can.
    val long = "x." + "b".repeat(300)
    assertEquals("x." + "b".repeat(238), save(long, "text/plain"))

    val unfinished = begin("d.txt", "text/plain", 3)
    append(unfinished, "ab")
    call { module.cancel(unfinished, it) }
    assertEquals(listOf("report (1).csv", "report.csv", "x." + "b".repeat(238)), folder.list()!!.sorted())
    assertEquals(
        listOf(
            "${folder.path}/report (1).csv (text/csv)",
            "${folder.path}/x.${"b".repeat(238)} (application/octet-stream)"),
        MediaScannerConnection.scanned)
  }
}
