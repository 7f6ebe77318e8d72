package com.webshell.app

import java.util.Locale

/**
 * The rules for a file the page hands over, in plain Kotlin (no Android types) so that they run on
 * any JVM: the name it is saved under, the free name next to files that exist, its MIME type, and
 * the byte count that must match what the page announced.
 */
object DownloadNames {
  /** What a file with no usable name is called. */
  const val DEFAULT_NAME = "download"

  /** The largest file the page may hand over: 100 MB. */
  const val MAX_BYTES = 100L * 1000 * 1000

  /** Room left in a 255-byte file name for " (9999)". */
  private const val MAX_NAME_BYTES = 240

  /** Characters that FAT-style storage (the public Downloads folder) refuses in a name. */
  private val refused = setOf('"', '*', ':', '<', '>', '?', '|')

  /**
   * The page's name as a plain file name: only the part after the last slash or backslash (no
   * path), control characters dropped, characters the storage refuses replaced by "_", no leading
   * dots (a hidden file the user would never find) and no trailing dots or spaces, at most 240
   * bytes of UTF-8 with its extension kept. [DEFAULT_NAME] when nothing is left.
   */
  fun sanitise(name: String): String {
    val lastPart = name.substring(maxOf(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
    val cleaned = buildString {
      for (char in lastPart) {
        when {
          char.isISOControl() -> Unit
          char in refused -> append('_')
          else -> append(char)
        }
      }
    }
    val trimmed = cleaned.trimStart('.', ' ').trimEnd('.', ' ')
    if (trimmed.isEmpty()) return DEFAULT_NAME
    return shortened(trimmed)
  }

  /**
   * [name] if [taken] says it is free, otherwise the first free "base (n).ext" for n = 1, 2, ...
   * The extension is what follows the last dot; a name with none gets " (n)" at its end.
   */
  fun freeName(name: String, taken: (String) -> Boolean): String {
    if (!taken(name)) return name
    val (base, extension) = split(name)
    for (number in 1..9999) {
      val candidate = "$base ($number)$extension"
      if (!taken(candidate)) return candidate
    }
    throw IllegalStateException("No free name for $name")
  }

  /**
   * The MIME type as MediaStore takes it: "type/subtype" in lower case, parameters (such as a
   * charset) left off; "application/octet-stream" for anything else, an empty one included.
   */
  fun mimeType(raw: String): String {
    val essence = raw.substringBefore(';').trim().lowercase()
    return if (mimeShape.matches(essence)) essence else OCTET_STREAM
  }

  /**
   * The MIME type to save [name] with so that it keeps the name the page gave it. Given a type
   * other than its extension's, MediaStore adds the type's own extension ("data.csv" as text/plain
   * would be saved as "data.csv.txt"). So: [pageType] when it agrees with the extension ([typeOf]
   * an extension, [extensionOf] a type, as the platform's table has them) or when the name has
   * none (the type's extension is then welcome: "download" as a PDF becomes "download.pdf");
   * otherwise the extension's own type, or "application/octet-stream" for one the table lacks.
   */
  fun typeForName(
      name: String,
      pageType: String,
      typeOf: (String) -> String?,
      extensionOf: (String) -> String?,
  ): String {
    val (_, dotted) = split(name)
    if (dotted.length < 2) return pageType
    val extension = dotted.substring(1).lowercase(Locale.ROOT)
    val ofExtension = typeOf(extension)
    if (ofExtension == pageType || extensionOf(pageType) == extension) return pageType
    return ofExtension ?: OCTET_STREAM
  }

  /**
   * [name] with [stamp] (a time) before its extension, cut as [sanitise] cuts: for a name that
   * MediaStore has no free "name (n)" left for.
   */
  fun stamped(name: String, stamp: String): String {
    val (base, extension) = split(name)
    return sanitise("$base $stamp$extension")
  }

  private const val OCTET_STREAM = "application/octet-stream"

  private val mimeShape = Regex("[a-z0-9][a-z0-9!#$&^_.+-]*/[a-z0-9][a-z0-9!#$&^_.+-]*")

  /** The name and its extension ("report", ".csv"); a leading dot starts no extension. */
  private fun split(name: String): Pair<String, String> {
    val dot = name.lastIndexOf('.')
    return if (dot <= 0) name to "" else name.substring(0, dot) to name.substring(dot)
  }

  /** At most [MAX_NAME_BYTES] bytes of UTF-8, cut in the base so the extension survives. */
  private fun shortened(name: String): String {
    if (utf8Length(name) <= MAX_NAME_BYTES) return name
    val (base, extension) = split(name).let { (b, e) -> if (utf8Length(e) > 20) name to "" else b to e }
    val room = MAX_NAME_BYTES - utf8Length(extension)
    val kept = StringBuilder()
    var used = 0
    var index = 0
    while (index < base.length) {
      val codePoint = base.codePointAt(index)
      val size = utf8Length(String(Character.toChars(codePoint)))
      if (used + size > room) break
      kept.appendCodePoint(codePoint)
      used += size
      index += Character.charCount(codePoint)
    }
    return kept.toString().trimEnd('.', ' ') + extension
  }

  private fun utf8Length(text: String): Int = text.toByteArray(Charsets.UTF_8).size
}

/**
 * Counts the bytes written for a file of [declared] bytes. A file that would grow past what the
 * page announced, or past [DownloadNames.MAX_BYTES], is refused before the bytes are written, and
 * only a file with exactly the announced bytes is complete.
 */
class DownloadBudget(val declared: Long) {
  var written: Long = 0
    private set

  init {
    require(declared >= 0) { "A file cannot have $declared bytes" }
    require(declared <= DownloadNames.MAX_BYTES) {
      "The file has $declared bytes, more than the limit of ${DownloadNames.MAX_BYTES}"
    }
  }

  /** Counts [count] more bytes; refuses (and counts nothing) past the announced size. */
  fun take(count: Int) {
    require(count >= 0) { "A piece cannot have $count bytes" }
    require(written + count <= declared) {
      "The page sent more than the $declared bytes it announced"
    }
    written += count
  }

  val complete: Boolean
    get() = written == declared
}
