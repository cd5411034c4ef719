package com.velmora.pageactions

import java.io.ByteArrayOutputStream
import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.Charset
import java.nio.charset.CodingErrorAction
import java.nio.charset.StandardCharsets

/**
 * The file name a `Content-Disposition` header gives, read as browsers read it (RFC 6266):
 * `attachment`, `inline` or any other type alike, parameters in any order, `filename*`
 * (RFC 5987: `UTF-8''%ED%95%9C` or ISO-8859-1) before `filename`, the first of each kept.
 * A plain `filename` may carry a Korean name as raw UTF-8 (which may reach the app as one
 * character per byte) or percent-encoded UTF-8, as sites send it for older browsers; both
 * are read back into the name. The name is not yet made safe to save (see DownloadFileName).
 */
object ContentDisposition {
  /** The name in `header`, or null when it names none (or only one that cannot be read). */
  fun fileName(header: String?): String? {
    if (header == null) return null
    val parameters = parameters(header)
    val extended = parameters["filename*"]?.let(::decodeExtended)
    if (!extended.isNullOrEmpty()) return extended
    return parameters["filename"]?.let(::decodePlain)?.takeIf { it.isNotEmpty() }
  }

  /** The parameters after the type, names in lower case, the first of each name kept. */
  internal fun parameters(header: String): Map<String, String> {
    val found = LinkedHashMap<String, String>()
    // A header without its type ("filename=a.pdf") starts with a parameter, as Chrome reads it.
    val firstSemicolon = header.indexOf(';')
    val first = if (firstSemicolon < 0) header else header.substring(0, firstSemicolon)
    // Where the next parameter starts; -1 once there is none.
    var next = if (first.contains('=')) 0 else afterSemicolon(firstSemicolon)
    while (next >= 0) {
      val at = next
      val equals = header.indexOf('=', at)
      val semicolon = header.indexOf(';', at)
      if (equals < 0) break
      if (semicolon in 0 until equals) {
        // A parameter without a value ("; foo;"): skip it.
        next = afterSemicolon(semicolon)
        continue
      }
      val name = header.substring(at, equals).trim().lowercase()
      val (value, end) = valueAt(header, equals + 1)
      if (name.isNotEmpty() && name !in found) found[name] = value
      next = afterSemicolon(header.indexOf(';', end))
    }
    return found
  }

  private fun afterSemicolon(semicolon: Int) = if (semicolon < 0) -1 else semicolon + 1

  /** A token or a quoted string starting at `start` (after spaces); its text and where it ends. */
  private fun valueAt(header: String, start: Int): Pair<String, Int> {
    var at = start
    while (at < header.length && (header[at] == ' ' || header[at] == '\t')) at++
    if (at < header.length && header[at] == '"') {
      val text = StringBuilder()
      at++
      while (at < header.length && header[at] != '"') {
        if (header[at] == '\\' && at + 1 < header.length) at++
        text.append(header[at])
        at++
      }
      return text.toString() to minOf(at + 1, header.length)
    }
    val end = header.indexOf(';', at).let { if (it < 0) header.length else it }
    return header.substring(at, end).trim() to end
  }

  /** `charset'language'percent-encoded`; null for another charset or bytes that are no text. */
  private fun decodeExtended(value: String): String? {
    val parts = value.split('\'', limit = 3)
    if (parts.size != 3) return null
    val charset =
      when (parts[0].trim().lowercase()) {
        "utf-8" -> StandardCharsets.UTF_8
        "iso-8859-1" -> StandardCharsets.ISO_8859_1
        else -> return null
      }
    val bytes = percentDecoded(parts[2]) ?: return null
    return strictDecode(bytes, charset)
  }

  /**
   * A plain name: percent-encoded UTF-8 is decoded (as Chrome does for `filename`), and a
   * name whose characters are the bytes of UTF-8 text is read as that text.
   */
  internal fun decodePlain(value: String): String {
    if (value.contains('%')) {
      val decoded = percentDecoded(value)?.let { strictDecode(it, StandardCharsets.UTF_8) }
      if (decoded != null) return decoded
    }
    if (value.any { it.code > 0x7F } && value.all { it.code <= 0xFF }) {
      val asBytes = value.toByteArray(StandardCharsets.ISO_8859_1)
      strictDecode(asBytes, StandardCharsets.UTF_8)?.let { return it }
    }
    return value
  }

  /** The bytes `%XX` escapes stand for (other characters as UTF-8); null for a broken escape. */
  private fun percentDecoded(text: String): ByteArray? {
    val bytes = ByteArrayOutputStream()
    var at = 0
    while (at < text.length) {
      val c = text[at]
      if (c == '%') {
        if (at + 2 >= text.length) return null
        val hi = Character.digit(text[at + 1], 16)
        val lo = Character.digit(text[at + 2], 16)
        if (hi < 0 || lo < 0) return null
        bytes.write(hi shl 4 or lo)
        at += 3
      } else {
        val utf8 = c.toString().toByteArray(StandardCharsets.UTF_8)
        bytes.write(utf8, 0, utf8.size)
        at++
      }
    }
    return bytes.toByteArray()
  }

  private fun strictDecode(bytes: ByteArray, charset: Charset): String? =
    try {
      charset
        .newDecoder()
        .onMalformedInput(CodingErrorAction.REPORT)
        .onUnmappableCharacter(CodingErrorAction.REPORT)
        .decode(ByteBuffer.wrap(bytes))
        .toString()
    } catch (notText: CharacterCodingException) {
      null
    }
}
