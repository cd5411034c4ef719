package com.velmora.pageactions

import android.app.DownloadManager
import android.content.ContentResolver
import android.content.ContentValues
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import java.io.File
import java.io.IOException

/**
 * Saves a file the page made itself (`blob:`, `data:`: an exported order list, a coupon
 * picture), which the page's script read inside the page and sent, to the phone's
 * Downloads. From Android 10 into MediaStore's Downloads collection (no permission; the
 * system shows no notification for it); until Android 9 as a file in the public Downloads
 * folder with the storage permission, listed by the download manager with its notification.
 * False when it could not be saved: the page then lets the web view's own download go on,
 * which the app answers with its notice.
 */
class PageFiles(
  private val resolver: () -> ContentResolver?,
  private val downloadManager: () -> DownloadManager?,
  private val mayWriteStorage: () -> Boolean,
  private val sdkInt: Int = Build.VERSION.SDK_INT,
) {
  fun save(name: String, mimeType: String?, bytes: ByteArray): Boolean {
    if (bytes.size > MAX_BYTES) return false
    val type = mimeType?.substringBefore(';')?.trim()?.lowercase()?.takeIf { it.isNotEmpty() }
    val fileName = DownloadFileName.ofPageFile(name, type)
    return try {
      if (sdkInt > SiteDownloads.LAST_SDK_NEEDING_STORAGE) {
        intoMediaStore(fileName, type ?: GENERIC_TYPE, bytes)
      } else {
        intoDownloadsFolder(fileName, type ?: GENERIC_TYPE, bytes)
      }
    } catch (failed: IOException) {
      false
    } catch (refused: RuntimeException) {
      false
    }
  }

  private fun intoMediaStore(name: String, type: String, bytes: ByteArray): Boolean {
    val resolver = resolver() ?: return false
    val values = ContentValues()
    values.put(MediaStore.MediaColumns.DISPLAY_NAME, name)
    values.put(MediaStore.MediaColumns.MIME_TYPE, type)
    values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
    // Hidden from other apps until it is whole.
    values.put(MediaStore.MediaColumns.IS_PENDING, 1)
    val row = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values) ?: return false
    try {
      val out = resolver.openOutputStream(row) ?: throw IOException("no stream for $row")
      out.use { it.write(bytes) }
    } catch (failed: IOException) {
      resolver.delete(row, null, null)
      throw failed
    }
    val done = ContentValues()
    done.put(MediaStore.MediaColumns.IS_PENDING, 0)
    resolver.update(row, done, null, null)
    return true
  }

  private fun intoDownloadsFolder(name: String, type: String, bytes: ByteArray): Boolean {
    if (!mayWriteStorage()) return false
    val manager = downloadManager() ?: return false
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!folder.isDirectory && !folder.mkdirs()) return false
    val file = freeFile(folder, name)
    file.writeBytes(bytes)
    try {
      @Suppress("DEPRECATION")
      manager.addCompletedDownload(name, name, true, type, file.absolutePath, bytes.size.toLong(), true)
    } catch (refused: RuntimeException) {
      // Not listed, so not where the person looks: not kept either.
      file.delete()
      throw refused
    }
    return true
  }

  /** `name`, or `name (1)`, `name (2)`, … before its extension: never over another file. */
  private fun freeFile(folder: File, name: String): File {
    val dot = name.lastIndexOf('.').takeIf { it > 0 } ?: name.length
    var file = File(folder, name)
    var n = 1
    while (file.exists()) {
      file = File(folder, "${name.substring(0, dot)} ($n)${name.substring(dot)}")
      n++
    }
    return file
  }

  companion object {
    /** The largest file a page may save this way: 10 MB (its Base64 text is a third more). */
    const val MAX_BYTES = 10 * 1024 * 1024
    private const val GENERIC_TYPE = "application/octet-stream"
  }
}
