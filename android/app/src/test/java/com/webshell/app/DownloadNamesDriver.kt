package com.webshell.app

import java.util.Base64

/**
 * Runs DownloadNames and DownloadBudget on the JVM for tests/unit/downloadNames.test.ts, which
 * holds the cases: one request a line on standard input, its words base64 (UTF-8), and one answer
 * a line on standard output, base64 too, so that any name, control characters included, passes.
 *
 *   sanitise NAME | freeName NAME TAKEN (names joined by U+0000) | mimeType TYPE
 *   budget DECLARED PIECES (byte counts joined by ",")
 */
fun main() {
  val decoder = Base64.getDecoder()
  val encoder = Base64.getEncoder()
  while (true) {
    val line = readlnOrNull() ?: break
    val words = line.split(' ').map { String(decoder.decode(it), Charsets.UTF_8) }
    val answer =
        try {
          when (words[0]) {
            "sanitise" -> DownloadNames.sanitise(words[1])
            "freeName" -> {
              val taken = words[2].split('\u0000').filter { it.isNotEmpty() }.toSet()
              DownloadNames.freeName(words[1]) { it in taken }
            }
            "mimeType" -> DownloadNames.mimeType(words[1])
            "budget" -> {
              val budget = DownloadBudget(words[1].toLong())
              words[2].split(',').filter { it.isNotEmpty() }.forEach { budget.take(it.toInt()) }
              "written ${budget.written}, complete ${budget.complete}"
            }
            else -> "unknown request ${words[0]}"
          }
        } catch (error: IllegalArgumentException) {
          "refused: ${error.message}"
        } catch (error: IllegalStateException) {
          "refused: ${error.message}"
        }
    println(encoder.encodeToString(answer.toByteArray(Charsets.UTF_8)))
  }
}
