package com.webshell.app

import android.Manifest
import android.content.ContentResolver
import android.content.ContentValues
import android.content.Context
import android.content.pm.PackageManager
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.util.Base64
import android.util.Log
import android.webkit.MimeTypeMap
import android.widget.Toast
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.OutputStream
import java.text.SimpleDateFormat
import java.util.Date
import java.util.Locale
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

/**
 * Saves the files a page makes (its `blob:` and `data:` downloads) into the device's Downloads:
 * through MediaStore on Android 10 and later (pending while written), into the public Downloads
 * folder on Android 7 to 9 (with WRITE_EXTERNAL_STORAGE, which the JavaScript side asks for).
 * JavaScript hands each file over in pieces: `begin`, then `append` for each piece in order, then
 * `finish`, or `cancel`. A file is only ever visible complete: one that fails, is cancelled, or
 * would pass its announced size or the limit is deleted.
 */
class DownloadModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext) {

  // One thread for every file operation: pieces are written in the order they came, and neither
  // the main thread nor the module thread ever waits on storage.
  private val files: ExecutorService = Executors.newSingleThreadExecutor()

  /** The files being written, by id; touched on [files] only. */
  private val saving = HashMap<String, Saving>()
  private var nextId = 1

  private class Saving(val destination: Destination, val budget: DownloadBudget)

  override fun getName(): String = NAME

  override fun invalidate() {
    // A reload drops the JavaScript side mid-file: what was written is deleted.
    try {
      files.execute {
        for (entry in saving.values) entry.destination.discard()
        saving.clear()
      }
      files.shutdown()
    } catch (error: RejectedExecutionException) {
      // Already stopped.
    }
    super.invalidate()
  }

  /**
   * Starts a file of [size] bytes named [name] (sanitised here) with [mimeType]; answers its id.
   * Rejects with E_PERMISSION on Android 7 to 9 without the storage permission.
   */
  @ReactMethod
  fun begin(name: String, mimeType: String, size: Double, promise: Promise) {
    onFiles(promise) {
      require(size.isFinite() && size == Math.rint(size)) { "The size $size is not a byte count" }
      val budget = DownloadBudget(size.toLong())
      val fileName = DownloadNames.sanitise(name)
      val types = MimeTypeMap.getSingleton()
      val type =
          DownloadNames.typeForName(
              fileName,
              DownloadNames.mimeType(mimeType),
              types::getMimeTypeFromExtension,
              types::getExtensionFromMimeType)
      val context = reactApplicationContext
      val destination =
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            MediaStoreDestination(context.contentResolver, fileName, type)
          } else {
            if (context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) !=
                PackageManager.PERMISSION_GRANTED) {
              throw SecurityException("The storage permission is not granted")
            }
            FolderDestination(context, fileName, type)
          }
      val id = (nextId++).toString()
      saving[id] = Saving(destination, budget)
      id
    }
  }

  /** Writes the next piece of file [id] ([data] in base64). */
  @ReactMethod
  fun append(id: String, data: String, promise: Promise) {
    onFiles(promise) {
      val entry = saving[id] ?: throw IllegalStateException("No file $id is being written")
      try {
        val bytes = Base64.decode(data, Base64.NO_WRAP)
        entry.budget.take(bytes.size)
        entry.destination.output.write(bytes)
      } catch (error: Exception) {
        saving.remove(id)
        entry.destination.discard()
        throw error
      }
      null
    }
  }

  /** Completes file [id]; answers the name it was saved under (free, never overwriting). */
  @ReactMethod
  fun finish(id: String, promise: Promise) {
    onFiles(promise) {
      val entry = saving.remove(id) ?: throw IllegalStateException("No file $id is being written")
      try {
        check(entry.budget.complete) {
          "Only ${entry.budget.written} of ${entry.budget.declared} bytes arrived"
        }
        entry.destination.publish()
      } catch (error: Exception) {
        entry.destination.discard()
        throw error
      }
    }
  }

  /** Stops file [id] and deletes what was written of it; nothing when there is no such file. */
  @ReactMethod
  fun cancel(id: String, promise: Promise) {
    onFiles(promise) {
      saving.remove(id)?.destination?.discard()
      null
    }
  }

  /** A short system message (a toast), never a notification: those belong to the page. */
  @ReactMethod
  fun showMessage(text: String) {
    UiThreadUtil.runOnUiThread {
      Toast.makeText(reactApplicationContext, text, Toast.LENGTH_LONG).show()
    }
  }

  /** Runs [work] on the file thread and answers its result; failures reject, never escape. */
  private fun onFiles(promise: Promise, work: () -> Any?) {
    try {
      files.execute {
        try {
          promise.resolve(work())
        } catch (error: SecurityException) {
          promise.reject("E_PERMISSION", describe(error), error)
        } catch (error: Exception) {
          promise.reject("E_DOWNLOAD", describe(error), error)
        }
      }
    } catch (error: RejectedExecutionException) {
      promise.reject("E_DOWNLOAD", "The download module has stopped", error)
    }
  }

  /** Where one file's bytes go until it is complete. */
  private interface Destination {
    val output: OutputStream

    /** Makes the complete file visible; answers the name it got. */
    fun publish(): String

    /** Deletes what was written; never throws. */
    fun discard()
  }

  /**
   * A MediaStore download, pending (hidden from other apps) until published. MediaStore itself
   * gives it a free name ("name (1).ext") when the name is taken, at its insert and again when it
   * is published (a pending file does not hold its name), but only up to "name (31)": past that it
   * refuses the name, and the file gets the time in its name instead.
   */
  private class MediaStoreDestination(
      private val resolver: ContentResolver,
      private val name: String,
      private val mimeType: String,
  ) : Destination {
    private val uri: Uri
    /** The name asked for at the insert (MediaStore's may differ). */
    private var asked = name
    override val output: OutputStream

    init {
      uri =
          try {
            insert(asked)
          } catch (error: IllegalStateException) {
            val now = SimpleDateFormat("yyyy-MM-dd HH.mm.ss", Locale.ROOT).format(Date())
            asked = DownloadNames.stamped(name, now)
            insert(asked)
          }
      output =
          try {
            resolver.openOutputStream(uri) ?: throw IOException("MediaStore gave no stream")
          } catch (error: Exception) {
            quietly { resolver.delete(uri, null, null) }
            throw error
          }
    }

    private fun insert(fileName: String): Uri {
      val values = ContentValues()
      values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
      values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
      values.put(MediaStore.MediaColumns.IS_PENDING, 1)
      return resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
          ?: throw IOException("MediaStore made no entry for the file")
    }

    override fun publish(): String {
      output.close()
      val done = ContentValues()
      done.put(MediaStore.MediaColumns.IS_PENDING, 0)
      // Still pending, the file would stay hidden from the user: that is a failure.
      if (resolver.update(uri, done, null, null) != 1) throw IOException("MediaStore kept it pending")
      return resolver
          .query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)
          ?.use { cursor -> if (cursor.moveToFirst()) cursor.getString(0) else null } ?: asked
    }

    override fun discard() {
      quietly { output.close() }
      quietly { resolver.delete(uri, null, null) }
    }
  }

  /**
   * A file in the public Downloads folder (Android 7 to 9), written under a hidden temporary name
   * and renamed to a free name once complete, so no partial file ever looks like a download.
   */
  private class FolderDestination(
      private val context: Context,
      private val name: String,
      private val mimeType: String,
  ) : Destination {
    private val folder: File =
        Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    private val partial: File
    override val output: OutputStream

    init {
      if (!folder.isDirectory && !folder.mkdirs()) throw IOException("No Downloads folder")
      partial = File.createTempFile(".download-", ".part", folder)
      output =
          try {
            FileOutputStream(partial)
          } catch (error: Exception) {
            partial.delete()
            throw error
          }
    }

    override fun publish(): String {
      output.close()
      // createNewFile claims a name atomically: a file that appears meanwhile is never replaced.
      val freeName = DownloadNames.freeName(name) { !File(folder, it).createNewFile() }
      val target = File(folder, freeName)
      if (!partial.renameTo(target)) {
        target.delete()
        throw IOException("Could not move the file to $freeName")
      }
      // The Downloads app and a computer over USB see the file once the media scanner has it.
      MediaScannerConnection.scanFile(context, arrayOf(target.path), arrayOf(mimeType), null)
      return freeName
    }

    override fun discard() {
      quietly { output.close() }
      quietly { partial.delete() }
    }
  }

  companion object {
    const val NAME = "ShellDownloads"
    private const val TAG = "ShellDownloads"

    fun describe(error: Exception): String =
        "${error.javaClass.simpleName}: ${error.message ?: "no detail"}"

    private fun quietly(step: () -> Unit) {
      try {
        step()
      } catch (error: Exception) {
        Log.w(TAG, "Could not clean up a file that was not saved: ${describe(error)}")
      }
    }
  }
}
