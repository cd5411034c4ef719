package com.reactnativecommunity.webview

import android.content.Context
import android.net.Uri
import android.os.Message
import android.webkit.CookieManager
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.widget.FrameLayout
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

// The windows a page opens (the web view patch's RNCChildWindows), on fake Android: the site's
// web view in its wrapper, as RNCWebViewWrapper holds it.
class ChildWindowsTest {
  private object AppContext : Context()

  private val events = mutableListOf<String>()
  private val downloads = mutableListOf<String>()
  private val downloadDetails = mutableListOf<String>()
  private val chromeClient = WebChromeClient()
  private lateinit var site: WebView
  private lateinit var wrapper: FrameLayout
  private lateinit var windows: RNCChildWindows

  @Before
  fun siteOnScreen() {
    site = WebView(AppContext)
    wrapper = FrameLayout(AppContext)
    wrapper.addView(site)
    wrapper.layout(0, 0, 1080, 2000)
    site.settings.javaScriptEnabled = true
    site.settings.setSupportMultipleWindows(true)
    site.settings.textZoom = 100
    site.settings.userAgentString = "Mozilla/5.0 (Linux; Android 15; wv) Velmora"
    site.settings.mixedContentMode = 1
    CookieManager.getInstance().setAcceptThirdPartyCookies(site, true)
    windows =
      RNCChildWindows(
        site,
        object : RNCChildWindows.Host {
          override fun chromeClient() = chromeClient

          override fun windowEvent(id: Int, type: String, url: String, canGoBack: Boolean, loading: Boolean) {
            events.add("$id $type $url back=$canGoBack loading=$loading")
          }

          override fun download(url: String, userAgent: String?, contentDisposition: String?, mimeType: String?, pageUrl: String?) {
            downloads.add(url)
            downloadDetails.add("$userAgent|$contentDisposition|$mimeType|$pageUrl")
          }
        },
      )
  }

  /** onCreateWindow as Android calls it: a message whose transport carries the new web view. */
  private fun open(isUserGesture: Boolean = true): Pair<Boolean, WebView?> {
    val message = Message()
    val transport = site.WebViewTransport()
    message.obj = transport
    val opened = windows.onCreateWindow(isUserGesture, message)
    assertEquals(if (opened) 1 else 0, message.sentForTest)
    return opened to transport.webView
  }

  private fun request(url: String) =
    object : WebResourceRequest {
      override fun getUrl(): Uri = Uri.parse(url)
    }

  @Test
  fun aTapOpensAWebViewOverTheSiteAndHandsItToThePage() {
    val (opened, window) = open()
    assertTrue(opened)
    window!!
    assertEquals(2, wrapper.childCount)
    assertSame(site, wrapper.getChildAt(0))
    assertSame(window, wrapper.getChildAt(1))
    assertEquals(1080, window.width)
    assertEquals(2000, window.height)
    assertEquals(listOf("1 created  back=false loading=true"), events)
  }

  @Test
  fun aWindowHasTheSitesSettingsCookiesClientsAndABackground() {
    val window = open().second!!
    assertTrue(window.settings.javaScriptEnabled)
    assertTrue(window.settings.supportMultipleWindows())
    assertFalse(window.settings.javaScriptCanOpenWindowsAutomatically)
    assertEquals("Mozilla/5.0 (Linux; Android 15; wv) Velmora", window.settings.userAgentString)
    assertEquals(1, window.settings.mixedContentMode)
    assertTrue(window.settings.geolocationEnabledForTest())
    assertTrue(CookieManager.getInstance().acceptThirdPartyCookies(window))
    assertSame(chromeClient, window.webChromeClient)
    assertEquals(0xFFFFFFFF.toInt(), window.backgroundColorForTest())
    window.downloadListenerForTest()!!.onDownloadStart("https://shop.test/receipt.pdf", "", "", "", 0)
    assertEquals(listOf("https://shop.test/receipt.pdf"), downloads)
    // What the download manager is handed besides the URL: user agent, name, type, the page.
    window.pageLoadedForTest("https://shop.test/order/7")
    window.downloadListenerForTest()!!.onDownloadStart(
      "https://shop.test/receipt.pdf", "UA", "attachment; filename=r.pdf", "application/pdf", 0)
    assertEquals("UA|attachment; filename=r.pdf|application/pdf|https://shop.test/order/7", downloadDetails.last())
  }

  @Test
  fun aWindowGetsTheAppsPageActionsBeforeItLoads() {
    val configured = mutableListOf<WebView>()
    RNCChildWindows.pageActionsConfig = RNCWebViewConfig { configured += it }
    try {
      val (_, window) = open()
      assertEquals(listOf(window), configured)
    } finally {
      RNCChildWindows.pageActionsConfig = null
    }
  }

  @Test
  fun noWindowWithoutATap() {
    val (opened, window) = open(isUserGesture = false)
    assertFalse(opened)
    assertNull(window)
    assertEquals(1, wrapper.childCount)
    assertEquals(listOf<String>(), events)
  }

  @Test
  fun windowCloseRemovesAndDestroysTheWindowOnce() {
    val window = open().second!!
    windows.onCloseWindow(window)
    windows.onCloseWindow(window)
    assertEquals(1, wrapper.childCount)
    assertTrue(window.isDestroyedForTest())
    assertNull(windows.topWebView())
    assertEquals("1 closed  back=false loading=false", events.last())
    assertEquals(1, events.count { it.contains("closed") })
  }

  @Test
  fun theAppsCommandsReachTheirWindowAndTheTopOneIsTheLatest() {
    val first = open().second!!
    val second = open().second!!
    assertSame(second, windows.topWebView())
    windows.command(1, "goBack", "")
    windows.command(2, "reload", "")
    windows.command(2, "loadUrl", "https://pg.test/fallback")
    windows.command(9, "reload", "")
    assertEquals(listOf("goBack"), first.toldForTest)
    assertEquals(listOf("reload", "loadUrl https://pg.test/fallback"), second.toldForTest)
    windows.command(2, "close", "")
    assertSame(first, windows.topWebView())
    assertTrue(second.isDestroyedForTest())
  }

  @Test
  fun aWindowsPagesReportTheirStateAndLinksToOtherAppsAreHandedOn() {
    val window = open().second!!
    events.clear()
    window.pageLoadedForTest("https://pg.test/pay")
    window.pageLoadedForTest("https://pg.test/pay/card")
    assertEquals("1 state https://pg.test/pay/card back=true loading=false", events.last())
    val client = window.webViewClient
    val isp = "intent://pay#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end"
    assertTrue(client.shouldOverrideUrlLoading(window, request(isp)))
    assertEquals("1 appLink $isp back=true loading=false", events.last())
    assertFalse(client.shouldOverrideUrlLoading(window, request("https://pg.test/approve")))
  }

  @Test
  fun aLostRendererClosesTheWindowAndNeverTheApp() {
    val window = open().second!!
    val gone = object : RenderProcessGoneDetail() {
      override fun didCrash() = false
    }
    assertTrue(window.webViewClient.onRenderProcessGone(window, gone))
    assertEquals(1, wrapper.childCount)
    assertEquals("1 closed  back=false loading=false", events.last())
  }

  @Test
  fun theSitesWebViewGoingTakesItsWindowsUnannounced() {
    val window = open().second!!
    events.clear()
    windows.destroyAll()
    assertTrue(window.isDestroyedForTest())
    assertEquals(1, wrapper.childCount)
    assertEquals(listOf<String>(), events)
  }
}
