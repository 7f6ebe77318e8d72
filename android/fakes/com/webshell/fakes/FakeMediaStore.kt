// MediaStore's Downloads collection as Android 10 and later keep it (MediaProvider): names made valid and unique its own way ("name (1).ext", 32 tries), the extension of the MIME type added when the name's own disagrees, RELATIVE_PATH under Download/ only, and a pending file hidden from everyone else until IS_PENDING is cleared
package com.webshell.fakes

import android.content.ContentResolver
import android.content.ContentValues
import android.database.Cursor
import android.net.Uri
import android.os.Build
import android.provider.MediaStore
import android.webkit.MimeTypeMap
import java.io.ByteArrayOutputStream
import java.io.FileNotFoundException
import java.io.IOException
import java.io.OutputStream
import java.util.Locale

class FakeMediaStore : ContentResolver.Provider {
  /** One file of the collection. */
  class Item(
      val id: Long,
      var name: String,
      val mimeType: String,
      val relativePath: String,
      var pending: Boolean,
      /** The app that made it; only it may write to it, and only it sees it while pending. */
      val owner: String,
  ) {
    val bytes = ByteArrayOutputStream()
  }

  private val items = linkedMapOf<Long, Item>()
  private var nextId = 1L

  /** The app whose calls these are. */
  var caller = "com.webshell.app"

  private val collection = MediaStore.Downloads.EXTERNAL_CONTENT_URI.toString()

  /** What the user and other apps see in Downloads: published files, as "Download/name (type, N bytes)". */
  fun published(): List<String> =
      items.values.filter { !it.pending }.map {
        "${it.relativePath}${it.name} (${it.mimeType}, ${it.bytes.size()} bytes)"
      }

  /** Every file, pending ones included, as "Download/name pending|published". */
  fun all(): List<String> =
      items.values.map { "${it.relativePath}${it.name} ${if (it.pending) "pending" else "published"}" }

  fun bytesOf(relativePath: String, name: String): ByteArray? =
      items.values.firstOrNull { !it.pending && it.relativePath == relativePath && it.name == name }?.bytes?.toByteArray()

  /** A file another app saved before: it takes its name. */
  fun existing(name: String, mimeType: String = "application/octet-stream", relativePath: String = "Download/") {
    val id = nextId++
    items[id] = Item(id, name, mimeType, relativePath, pending = false, owner = "com.other.app")
  }

  override fun insert(uri: Uri, values: ContentValues?): Uri? {
    checkCollection(uri)
    val given = values ?: ContentValues()
    for (key in given.keySet()) {
      if (key !in known) throw UnsupportedOperationException("Not faked: the column $key")
    }
    val rawName = given.getAsString(MediaStore.MediaColumns.DISPLAY_NAME)
        ?: throw UnsupportedOperationException("Not faked: an insert without a name")
    val mimeType =
        given.getAsString(MediaStore.MediaColumns.MIME_TYPE)?.lowercase(Locale.ROOT)
            ?: MimeTypeMap.getSingleton().getMimeTypeFromExtension(rawName.substringAfterLast('.', "").lowercase(Locale.ROOT))
            ?: OCTET_STREAM
    val relativePath = relativePathOf(given.getAsString(MediaStore.MediaColumns.RELATIVE_PATH))
    val pending = (given.getAsInteger(MediaStore.MediaColumns.IS_PENDING) ?: 0) != 0
    val name = uniqueName(relativePath, mimeType, validName(rawName), except = null)
    val id = nextId++
    items[id] = Item(id, name, mimeType, relativePath, pending, caller)
    return Uri.parse("$collection/$id")
  }

  override fun openOutputStream(uri: Uri, mode: String): OutputStream {
    val item = itemOf(uri) ?: throw FileNotFoundException("No item at $uri")
    if (item.owner != caller) throw SecurityException("${caller} has no access to $uri")
    if (mode.contains('w') && !mode.contains('a')) item.bytes.reset()
    return object : OutputStream() {
      private var closed = false

      override fun write(b: Int) {
        if (closed) throw IOException("Stream Closed")
        item.bytes.write(b)
      }

      override fun write(b: ByteArray, off: Int, len: Int) {
        if (closed) throw IOException("Stream Closed")
        item.bytes.write(b, off, len)
      }

      override fun close() {
        closed = true
      }
    }
  }

  override fun update(uri: Uri, values: ContentValues?, where: String?, selectionArgs: Array<String>?): Int {
    val item = itemOf(uri) ?: return 0
    if (item.owner != caller) throw SecurityException("${caller} has no access to $uri")
    val given = values ?: return 0
    for (key in given.keySet()) {
      if (key != MediaStore.MediaColumns.IS_PENDING) throw UnsupportedOperationException("Not faked: an update of $key")
    }
    val pending = (given.getAsInteger(MediaStore.MediaColumns.IS_PENDING) ?: 0) != 0
    if (item.pending && !pending) {
      // A pending file lies under a hidden name of its own: its name may have been taken
      // meanwhile, and publishing it gives it the next free one.
      item.name = uniqueName(item.relativePath, item.mimeType, item.name, except = item)
    }
    item.pending = pending
    return 1
  }

  override fun delete(uri: Uri, where: String?, selectionArgs: Array<String>?): Int {
    val item = itemOf(uri) ?: return 0
    if (item.owner != caller) throw SecurityException("${caller} has no access to $uri")
    items.remove(item.id)
    return 1
  }

  override fun query(
      uri: Uri,
      projection: Array<String>?,
      selection: String?,
      selectionArgs: Array<String>?,
      sortOrder: String?,
  ): Cursor? {
    val item = itemOf(uri) ?: return RowCursor(null)
    if (item.pending && item.owner != caller) return RowCursor(null)
    val columns = projection ?: throw UnsupportedOperationException("Not faked: a query of every column")
    return RowCursor(
        columns.map { column ->
          when (column) {
            MediaStore.MediaColumns.DISPLAY_NAME -> item.name
            MediaStore.MediaColumns.MIME_TYPE -> item.mimeType
            MediaStore.MediaColumns.RELATIVE_PATH -> item.relativePath
            MediaStore.MediaColumns.IS_PENDING -> if (item.pending) "1" else "0"
            else -> throw UnsupportedOperationException("Not faked: the column $column")
          }
        })
  }

  private fun checkCollection(uri: Uri) {
    // The Downloads collection came with Android 10.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || uri.toString() != collection) {
      throw IllegalArgumentException("Unknown URL $uri")
    }
  }

  private fun itemOf(uri: Uri): Item? {
    val text = uri.toString()
    if (!text.startsWith("$collection/")) throw IllegalArgumentException("Unknown URL $uri")
    return text.removePrefix("$collection/").toLongOrNull()?.let { items[it] }
  }

  /** "Download/…/" as MediaProvider keeps it: Downloads only under its own top folder. */
  private fun relativePathOf(given: String?): String {
    val path = (given ?: "Download").trim('/') + "/"
    val top = path.substringBefore('/')
    require(top.equals("Download", ignoreCase = true)) {
      "Primary directory $top not allowed for $collection; allowed directories are [Download]"
    }
    return path
  }

  /** FileUtils.buildValidFatFilename: refused characters become "_", and past 255 bytes the middle gives way to "...". */
  private fun validName(name: String): String {
    if (name.isEmpty() || name == "." || name == "..") return "(invalid)"
    val valid = StringBuilder()
    for (char in name) valid.append(if (char.code <= 0x1f || char in "\"*/:<>?\\|\u007f") '_' else char)
    if (valid.toString().toByteArray(Charsets.UTF_8).size > MAX_NAME_BYTES) {
      while (valid.toString().toByteArray(Charsets.UTF_8).size > MAX_NAME_BYTES - 3) valid.deleteCharAt(valid.length / 2)
      valid.insert(valid.length / 2, "...")
    }
    return valid.toString()
  }

  /**
   * FileUtils.buildUniqueFile: the name split as splitFileName does (the type's own extension
   * added when the name's does not match the type), then "name", "name (1)" … "name (31)", in a
   * folder whose names compare without case, as shared storage's do.
   */
  private fun uniqueName(relativePath: String, mimeType: String, displayName: String, except: Item?): String {
    val (base, extension) = splitFileName(mimeType, displayName)
    val taken =
        items.values
            .filter { it !== except && !it.pending && it.relativePath.equals(relativePath, ignoreCase = true) }
            .map { it.name.lowercase(Locale.ROOT) }
            .toSet()
    for (number in 0 until 32) {
      val candidate = (if (number == 0) base else "$base ($number)") + if (extension.isEmpty()) "" else ".$extension"
      if (candidate.lowercase(Locale.ROOT) !in taken) return candidate
    }
    throw IllegalStateException(
        "Failed to build unique file: /storage/emulated/0/$relativePath$displayName $displayName")
  }

  private fun splitFileName(mimeType: String, displayName: String): Pair<String, String> {
    val types = MimeTypeMap.getSingleton()
    val dot = displayName.lastIndexOf('.')
    var name = if (dot >= 0) displayName.substring(0, dot) else displayName
    var extension: String? = if (dot >= 0) displayName.substring(dot + 1) else null
    val typeOfExtension = extension?.let { types.getMimeTypeFromExtension(it.lowercase(Locale.ROOT)) } ?: OCTET_STREAM
    val extensionOfType = if (mimeType == OCTET_STREAM) null else types.getExtensionFromMimeType(mimeType)
    if (mimeType != typeOfExtension && extension != extensionOfType) {
      name = displayName
      extension = extensionOfType
    }
    return name to (extension ?: "")
  }

  /** A cursor over one row (or none). */
  private class RowCursor(private val row: List<String?>?) : Cursor {
    private var position = -1

    override fun moveToFirst(): Boolean {
      position = 0
      return row != null
    }

    override fun getString(columnIndex: Int): String? {
      check(row != null && position == 0) { "Index $position requested, with a size of ${if (row == null) 0 else 1}" }
      return row[columnIndex]
    }

    override fun close() = Unit
  }

  companion object {
    private const val OCTET_STREAM = "application/octet-stream"
    private const val MAX_NAME_BYTES = 255
    private val known =
        setOf(
            MediaStore.MediaColumns.DISPLAY_NAME,
            MediaStore.MediaColumns.MIME_TYPE,
            MediaStore.MediaColumns.RELATIVE_PATH,
            MediaStore.MediaColumns.IS_PENDING,
        )
  }
}
