package com.velmora.webview

import android.content.Context
import android.net.Uri
import android.os.Message
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.widget.FrameLayout
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

// A window's navigation to a sign-in host (the manifest's com.velmora.BROWSER_SIGN_IN_HOSTS)
// is handed to the app, which opens it in the phone's browser; the window stays where it was.
class BrowserSignInHostsTest {
  private class AppContext(hosts: String?) : Context() {
    init {
      if (hosts != null) metaDataForTest.putString("com.velmora.BROWSER_SIGN_IN_HOSTS", hosts)
    }
  }

  private fun request(url: String, mainFrame: Boolean = true) =
    object : WebResourceRequest {
      override fun getUrl(): Uri = Uri.parse(url)

      override fun isForMainFrame() = mainFrame
    }

  @Test
  fun matchesTheExactHostOnAnyPortOfAWebPage() {
    val hosts = BrowserSignInHosts.of(AppContext("accounts.google.com,localhost"))
    val cases =
      mapOf(
        "https://accounts.google.com/o/oauth2/v2/auth?client_id=1" to true,
        "HTTPS://Accounts.Google.COM./signin" to true,
        "https://user@accounts.google.com:443/x" to true,
        "http://localhost:50123/authorize" to true,
        "https://accounts.google.com" to true,
        "https://accounts.google.com.evil.test/" to false,
        "https://evil.test/?next=https://accounts.google.com/" to false,
        "https://myaccounts.google.com/" to false,
        "https://google.com/" to false,
        "intent://accounts.google.com/#Intent;scheme=https;end" to false,
        "javascript:location='https://accounts.google.com/'" to false,
        "" to false,
      )
    for ((url, expected) in cases) assertEquals(url, expected, hosts.opensInBrowser(url))
  }

  @Test
  fun noHostWhenTheManifestNamesNone() {
    assertFalse(BrowserSignInHosts.of(AppContext(null)).opensInBrowser("https://accounts.google.com/"))
    assertFalse(BrowserSignInHosts.of(AppContext("")).opensInBrowser("https://accounts.google.com/"))
  }

  @Test
  fun aWindowHandsASignInPageToTheAppAndStaysWhereItWas() {
    val context = AppContext("accounts.google.com")
    val site = WebView(context)
    val wrapper = FrameLayout(context)
    wrapper.addView(site)
    wrapper.layout(0, 0, 1080, 2000)
    val events = mutableListOf<String>()
    val windows =
      RNCChildWindows(
        site,
        object : RNCChildWindows.Host {
          override fun chromeClient() = WebChromeClient()

          override fun windowEvent(id: Int, type: String, url: String, canGoBack: Boolean, loading: Boolean) {
            events.add("$id $type $url")
          }

          override fun download(url: String, userAgent: String?, contentDisposition: String?, mimeType: String?, pageUrl: String?) {}

          override fun configure(window: WebView) {}

          override fun documentStartScript(): String? = null
        },
      )
    val message = Message()
    val transport = site.WebViewTransport()
    message.obj = transport
    assertTrue(windows.onCreateWindow(true, message))
    val window = transport.webView!!
    window.pageLoadedForTest("https://shop.test/login")
    events.clear()
    val google = "https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&state=s1"

    assertTrue(window.webViewClient.shouldOverrideUrlLoading(window, request(google)))
    assertEquals(listOf("1 appLink $google"), events)
    assertEquals(listOf<String>(), window.toldForTest)
    assertFalse(window.webViewClient.shouldOverrideUrlLoading(window, request("https://shop.test/cart")))
    // A provider's button in a frame of the window's page loads there, as in a browser.
    val button = "https://accounts.google.com/gsi/button?client_id=shop"
    assertFalse(window.webViewClient.shouldOverrideUrlLoading(window, request(button, mainFrame = false)))
    assertEquals(1, events.size)
  }
}
