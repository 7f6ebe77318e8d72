package com.webshell.app

import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * The Android download module's rules for a file the page hands over (DownloadNames.kt): the name
 * it is saved under, the free name beside files that exist, its MIME type, and the byte count that
 * must match what the page announced.
 */
class DownloadNamesTest {
  private val long = "a".repeat(300)

  /** Every case's answer (a refusal's message) beside its name, so that each one that differs shows. */
  private fun table(vararg cases: Triple<String, () -> String, String>) {
    val answers =
        cases.map { (name, answer, _) ->
          name to
              try {
                answer()
              } catch (error: IllegalArgumentException) {
                "refused: ${error.message}"
              } catch (error: IllegalStateException) {
                "refused: ${error.message}"
              }
        }
    assertEquals(cases.map { (name, _, expected) -> name to expected }, answers)
  }

  private fun sanitise(name: String, expected: String) =
      Triple("sanitise $name", { DownloadNames.sanitise(name) }, expected)

  @Test
  fun `a plain file name - no path, no control characters, nothing the storage refuses`() =
      table(
          sanitise("report.csv", "report.csv"),
          sanitise("../../etc/passwd", "passwd"),
          sanitise("C:\\Users\\x\\report.csv", "report.csv"),
          sanitise("dir/", "download"),
          sanitise("a\u0000b\nc\u007f\u0085d.txt", "abcd.txt"),
          sanitise("what?: \"x\" <y>|*.txt", "what__ _x_ _y___.txt"),
          sanitise("..", "download"),
          sanitise(".hidden", "hidden"),
          sanitise("  name.txt. . ", "name.txt"),
          sanitise("", "download"),
          sanitise("\u0001\u0002", "download"),
          sanitise("r\u00e9sum\u00e9 \ud83d\ude00.pdf", "r\u00e9sum\u00e9 \ud83d\ude00.pdf"),
          // Long names are cut in the base, never in a character, and keep their extension.
          sanitise("$long.csv", "${"a".repeat(236)}.csv"),
          sanitise("${"\u00e9".repeat(200)}.csv", "${"\u00e9".repeat(118)}.csv"),
          // An "extension" too long to keep is cut as part of the name: kept whole, it would leave
          // a hidden name of 301 bytes, which no storage can save.
          sanitise("x.${"b".repeat(300)}", "x.${"b".repeat(238)}"),
      )

  private fun freeName(name: String, taken: Set<String>, expected: String) =
      Triple("freeName $name beside $taken", { DownloadNames.freeName(name) { it in taken } }, expected)

  @Test
  fun `never overwriting - the first free name (n) ext`() =
      table(
          freeName("report.csv", setOf(), "report.csv"),
          freeName("report.csv", setOf("report.csv"), "report (1).csv"),
          freeName("report.csv", setOf("report.csv", "report (1).csv"), "report (2).csv"),
          freeName("archive.tar.gz", setOf("archive.tar.gz"), "archive.tar (1).gz"),
          freeName("README", setOf("README"), "README (1)"),
      )

  private fun mimeType(raw: String, expected: String) =
      Triple("mimeType $raw", { DownloadNames.mimeType(raw) }, expected)

  @Test
  fun `MIME types as MediaStore takes them`() =
      table(
          mimeType("text/csv", "text/csv"),
          mimeType("Text/Plain; charset=UTF-8", "text/plain"),
          mimeType("", "application/octet-stream"),
          mimeType("not a type", "application/octet-stream"),
          mimeType("text/html\r\nX: y", "application/octet-stream"),
      )

  private fun budget(declared: Long, pieces: List<Int>, expected: String) =
      Triple(
          "budget $declared taking $pieces",
          {
            val budget = DownloadBudget(declared)
            pieces.forEach { budget.take(it) }
            "written ${budget.written}, complete ${budget.complete}"
          },
          expected)

  @Test
  fun `the bytes must add up to what the page announced, and stay within the limit`() =
      table(
          budget(6, listOf(3, 3), "written 6, complete true"),
          budget(6, listOf(3), "written 3, complete false"),
          budget(6, listOf(3, 4), "refused: The page sent more than the 6 bytes it announced"),
          budget(0, listOf(), "written 0, complete true"),
          budget(100_000_000, listOf(), "written 0, complete false"),
          budget(
              100_000_001,
              listOf(),
              "refused: The file has 100000001 bytes, more than the limit of 100000000"),
      )
}
