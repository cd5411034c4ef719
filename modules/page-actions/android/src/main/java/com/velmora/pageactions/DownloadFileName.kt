package com.velmora.pageactions

import android.webkit.MimeTypeMap
import java.nio.charset.StandardCharsets

/**
 * The name a download is saved under in Downloads: the one `Content-Disposition` gives,
 * else the URL's last path segment, with the MIME type's extension when it has none. Never
 * a path (separators become `_`), never hidden (no leading dot), never empty, and short
 * enough for the phone's file system (255 bytes, the extension kept).
 */
object DownloadFileName {
  private const val FALLBACK = "download"
  private const val MAX_BYTES = 255
  /** Characters a file name cannot hold on the phone's storage (FAT's list), and separators. */
  private val UNSAFE = Regex("[\\\\/:*?\"<>|\\u0000-\\u001F\\u007F]")

  fun of(url: String, contentDisposition: String?, mimeType: String?): String {
    val named = ContentDisposition.fileName(contentDisposition)?.let(::safe)
    if (!named.isNullOrEmpty()) return named
    val fromUrl = safe(lastSegment(url)).ifEmpty { FALLBACK }
    return withExtension(fromUrl, mimeType)
  }

  /** A file the page made: the name its link gave (`download`), else "download", with the type's extension. */
  fun ofPageFile(name: String, mimeType: String?): String =
    withExtension(safe(name).ifEmpty { FALLBACK }, mimeType)

  /** The URL's last path segment, percent-decoded as UTF-8 where it decodes so. */
  private fun lastSegment(url: String): String {
    val path = url.substringBefore('#').substringBefore('?')
    val afterHost = path.substringAfter("://", path).substringAfter('/', "")
    val segment = afterHost.substringAfterLast('/')
    return ContentDisposition.decodePlain(segment)
  }

  private fun withExtension(name: String, mimeType: String?): String {
    if (name.substringAfterLast('.', "").isNotEmpty()) return name
    val type = mimeType?.substringBefore(';')?.trim()?.lowercase()
    val extension =
      type?.takeIf { it.isNotEmpty() }?.let { MimeTypeMap.getSingleton().getExtensionFromMimeType(it) }
    return if (extension.isNullOrEmpty()) name else "$name.$extension"
  }

  /** The name with what cannot be in one replaced, dots and spaces trimmed from its ends. */
  internal fun safe(name: String): String {
    val cleaned = name.replace(UNSAFE, "_").trim { it == '.' || it.isWhitespace() }
    return shortened(cleaned)
  }

  private fun shortened(name: String): String {
    if (name.toByteArray(StandardCharsets.UTF_8).size <= MAX_BYTES) return name
    val dot = name.lastIndexOf('.')
    val extension = if (dot > 0 && name.length - dot <= 16) name.substring(dot) else ""
    var base = name.substring(0, name.length - extension.length)
    while ((base + extension).toByteArray(StandardCharsets.UTF_8).size > MAX_BYTES) {
      base = base.substring(0, base.length - 1)
      // Never half of a surrogate pair.
      if (base.isNotEmpty() && Character.isHighSurrogate(base.last())) base = base.dropLast(1)
    }
    return base + extension
  }
}
