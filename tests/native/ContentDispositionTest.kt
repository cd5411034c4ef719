package com.velmora.pageactions

import org.junit.Assert.assertEquals
import org.junit.Test

// The file name a download is saved under: Content-Disposition as browsers read it, else the
// URL and the MIME type, never a path or an empty name (modules/page-actions).
class ContentDispositionTest {
  private val receipt = "https://shop.velmora.test/order/7/receipt"

  // Header, MIME type, the name saved.
  private val table =
    listOf(
      Triple("attachment; filename=\"receipt.pdf\"", "application/pdf", "receipt.pdf"),
      Triple("inline; filename=receipt.pdf", "application/pdf", "receipt.pdf"),
      Triple("ATTACHMENT; FILENAME=\"Receipt.PDF\"", null, "Receipt.PDF"),
      // RFC 5987's UTF-8 form first, wherever it stands.
      Triple(
        "attachment; filename*=UTF-8''%EC%98%81%EC%88%98%EC%A6%9D.pdf; filename=\"receipt.pdf\"",
        null,
        "영수증.pdf",
      ),
      Triple(
        "attachment; filename=\"receipt.pdf\"; filename*=utf-8'ko'%EC%98%81%EC%88%98%EC%A6%9D.pdf",
        null,
        "영수증.pdf",
      ),
      Triple("filename*=UTF-8''%EC%BF%A0%ED%8F%B0.png; inline", null, "쿠폰.png"),
      Triple("attachment; filename*=iso-8859-1'en'%A3rates.txt", null, "£rates.txt"),
      // A Korean name in UTF-8: as text, as one character per byte, percent-encoded.
      Triple("attachment; filename=\"주문목록.csv\"", null, "주문목록.csv"),
      Triple(
        "attachment; filename=\"" + String("주문목록.csv".toByteArray(Charsets.UTF_8), Charsets.ISO_8859_1) + "\"",
        null,
        "주문목록.csv",
      ),
      Triple("attachment; filename=%EC%A3%BC%EB%AC%B8%EB%AA%A9%EB%A1%9D.csv", null, "주문목록.csv"),
      // Quoted strings: escapes, and a semicolon inside.
      Triple("attachment; filename=\"a \\\"b\\\" c.txt\"", null, "a _b_ c.txt"),
      Triple("attachment; filename=\"order;7.pdf\"; size=10", null, "order;7.pdf"),
      // The first of a repeated parameter.
      Triple("attachment; filename=first.pdf; filename=second.pdf", null, "first.pdf"),
      // Never a path, never hidden.
      Triple("attachment; filename=\"../../etc/passwd\"", null, "_.._etc_passwd"),
      Triple("attachment; filename=\"C:\\\\Users\\\\x.pdf\"", null, "C__Users_x.pdf"),
      Triple("attachment; filename=\".profile\"", null, "profile"),
      // A filename* that cannot be read leaves filename; with neither, the URL and the type.
      Triple("attachment; filename*=UTF-8''%FF%FE.pdf; filename=\"plain.pdf\"", null, "plain.pdf"),
      Triple("attachment; filename*=koi8-r''%E1.txt; filename=\"plain.txt\"", null, "plain.txt"),
      Triple("attachment; filename*=UTF-8''%E", "application/pdf", "receipt.pdf"),
      Triple("attachment", "application/pdf", "receipt.pdf"),
      Triple("attachment; filename=\"\"", "text/csv; charset=utf-8", "receipt.csv"),
      Triple("attachment; filename=\"...\"", null, "receipt"),
      Triple("attachment; filename", "image/png", "receipt.png"),
      Triple("", "application/octet-stream", "receipt"),
    )

  @Test
  fun namesFromTheHeaderTheUrlAndTheType() {
    val wrong =
      table.mapNotNull { (header, type, expected) ->
        val name = DownloadFileName.of(receipt, header, type)
        if (name == expected) null else "$header -> $name (expected $expected)"
      }
    assertEquals(emptyList<String>(), wrong)
  }

  @Test
  fun namesFromTheUrlAlone() {
    val cases =
      mapOf(
        "https://shop.velmora.test/files/%EC%98%81%EC%88%98%EC%A6%9D.pdf?v=2#top" to "영수증.pdf",
        "https://shop.velmora.test/" to "download.html",
        "https://shop.velmora.test" to "download.html",
        "https://shop.velmora.test/a/b/%2E%2E%2Fsecret" to "_secret.html",
      )
    cases.forEach { (url, expected) -> assertEquals(url, expected, DownloadFileName.of(url, null, "text/html")) }
  }

  @Test
  fun aLongNameKeepsItsExtensionWithin255Bytes() {
    val name = DownloadFileName.of(receipt, "attachment; filename=\"${"영".repeat(200)}.pdf\"", null)
    assertEquals(true, name.endsWith(".pdf"))
    assertEquals(true, name.toByteArray(Charsets.UTF_8).size <= 255)
    assertEquals(true, name.toByteArray(Charsets.UTF_8).size > 240)
  }
}
