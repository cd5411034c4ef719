package com.velmora.pageactions

import android.app.DownloadManager
import android.webkit.CookieManager
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

// A page's download handed to the download manager (modules/page-actions) with what the web
// view would have sent, on the fakes of DownloadManager and CookieManager; and when it is not.
class SiteDownloadsTest {
  private val manager = DownloadManager()
  private val cookies = CookieManager.getInstance()
  private var storageGranted = true
  private val userAgent = "Mozilla/5.0 (Linux; Android 15; wv) Chrome/131 Mobile Velmora/1.0.0"
  private val receipt = "https://shop.velmora.test/order/7/receipt?format=pdf"

  private fun downloads(sdkInt: Int = 35, manager: DownloadManager? = this.manager) =
    SiteDownloads({ manager }, { url -> CookieManager.getInstance().getCookie(url) }, { storageGranted }, sdkInt)

  private fun signedInReceipt(page: String? = "https://shop.velmora.test/order/7") =
    PageDownload(
      receipt,
      userAgent,
      "attachment; filename*=UTF-8''%EC%98%81%EC%88%98%EC%A6%9D.pdf",
      "application/pdf",
      page,
    )

  @Before
  fun aSignedInShopper() {
    PostedForms.reset()
    cookies.removeAllCookiesForTest()
    cookies.setCookie("https://shop.velmora.test/", "session=s3cr3t; Path=/; Secure")
    // Only for the order pages: CookieManager.getCookie of scheme://host would leave it out.
    cookies.setCookie("https://shop.velmora.test/order/7", "orderToken=t7; Path=/order")
    cookies.setCookie("https://ads.example.test/", "tracker=x")
  }

  @Test
  fun aSignedInFileGoesWithItsCookiesUserAgentAndReferrer() {
    assertTrue(downloads().enqueue(signedInReceipt()))
    val request = manager.enqueuedForTest.single()
    assertEquals(receipt, request.uriForTest.toString())
    assertEquals(
      mapOf(
        "Cookie" to "orderToken=t7; session=s3cr3t",
        "User-Agent" to userAgent,
        "Referer" to "https://shop.velmora.test/order/7",
      ),
      request.headersForTest,
    )
    assertEquals("영수증.pdf", request.titleForTest)
    assertEquals("Download", request.destinationDirForTest)
    assertEquals("영수증.pdf", request.destinationNameForTest)
    assertEquals("application/pdf", request.mimeTypeForTest)
    assertEquals(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED, request.notificationVisibilityForTest)
    assertFalse(request.scannedForTest)
  }

  @Test
  fun withoutCookiesOrPageNoSuchHeaders() {
    cookies.removeAllCookiesForTest()
    assertTrue(downloads().enqueue(signedInReceipt(page = "about:blank")))
    assertEquals(mapOf("User-Agent" to userAgent), manager.enqueuedForTest.single().headersForTest)
  }

  @Test
  fun theReferrerAsABrowserSendsIt() {
    val file = "https://shop.velmora.test/files/a.pdf"
    val cases =
      listOf(
        Triple("https://shop.velmora.test/order/7?tab=1#receipt", file, "https://shop.velmora.test/order/7?tab=1"),
        Triple("https://pay.example.test/receipt/9", file, "https://pay.example.test/"),
        Triple("https://shop.velmora.test:8443/order", file, "https://shop.velmora.test:8443/"),
        Triple("https://shop.velmora.test/order", "http://shop.velmora.test/a.pdf", null),
        Triple("about:blank", file, null),
        Triple(null, file, null),
      )
    cases.forEach { (page, url, expected) -> assertEquals("$page", expected, SiteDownloads.referrer(page, url)) }
  }

  @Test
  fun android9AndOlderNeedTheStoragePermission() {
    storageGranted = false
    assertFalse(downloads(sdkInt = 28).enqueue(signedInReceipt()))
    assertTrue(manager.enqueuedForTest.isEmpty())
    // From Android 10 the download manager writes Downloads without it.
    assertTrue(downloads(sdkInt = 29).enqueue(signedInReceipt()))
    storageGranted = true
    assertTrue(downloads(sdkInt = 28).enqueue(signedInReceipt()))
    assertTrue(manager.enqueuedForTest.last().scannedForTest)
  }

  @Test
  fun whatTheDownloadManagerCannotTakeIsLeftToTheApp() {
    val ftp = signedInReceipt().copy(url = "ftp://shop.velmora.test/receipt.pdf")
    val blob = signedInReceipt().copy(url = "blob:https://shop.velmora.test/5f0c")
    val data = signedInReceipt().copy(url = "data:text/csv;base64,YSxi")
    listOf(ftp, blob, data).forEach { assertFalse(it.url, downloads().enqueue(it)) }
    // No download manager on the phone, or its app disabled.
    assertFalse(downloads(manager = null).enqueue(signedInReceipt()))
    manager.disabledForTest = true
    assertFalse(downloads().enqueue(signedInReceipt()))
    assertTrue(manager.enqueuedForTest.isEmpty())
  }

  @Test
  fun aPhoneWithoutAUsableWebViewHasNoCookiesToSend() {
    CookieManager.missingWebViewForTest = android.util.AndroidRuntimeException("No WebView installed")
    try {
      assertFalse(downloads().enqueue(signedInReceipt()))
    } finally {
      CookieManager.missingWebViewForTest = null
    }
    assertNull(manager.enqueuedForTest.firstOrNull())
  }

  @Test
  fun theAnswerToAFormJustPostedIsNotFetchedAgain() {
    // The page's script told of the form (PageActions: call=posted).
    PostedForms.record("https://shop.velmora.test/order/7/receipt?format=pdf")
    assertEquals(DownloadOutcome.FORM_ANSWER, downloads().save(signedInReceipt()))
    assertTrue(manager.enqueuedForTest.isEmpty())
    // Another file, or the same a minute later, is fetched as any other.
    val other = signedInReceipt().copy(url = "https://shop.velmora.test/order/8/receipt")
    assertEquals(DownloadOutcome.ENQUEUED, downloads().save(other))
    assertEquals(false, PostedForms.answered(receipt, android.os.SystemClock.uptimeMillis() + 60_001))
  }
}
