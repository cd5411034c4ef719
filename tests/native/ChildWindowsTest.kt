package com.velmora.webview

import android.content.Context
import android.net.Uri
import android.os.Message
import android.webkit.CookieManager
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.view.MotionEvent
import android.widget.FrameLayout
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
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
  private val configured = mutableListOf<WebView>()
  private val downloadDetails = mutableListOf<String>()
  private val chromeClient = WebChromeClient()
  private lateinit var site: WebView
  private lateinit var wrapper: FrameLayout
  private lateinit var windows: RNCChildWindows

  @Before
  fun siteOnScreen() {
    AppContext.metaDataForTest.putString("com.velmora.SITE_ORIGIN", "https://shop.test")
    WebViewFeature.supportedForTest.clear()
    WebViewCompat.listenersForTest.clear()
    WebViewCompat.documentStartScriptsForTest.clear()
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

          override fun configure(window: WebView) {
            configured.add(window)
          }

          override fun documentStartScript() = PULL_SCRIPT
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

  private fun appLink(window: WebView, url: String) =
    window.webViewClient.shouldOverrideUrlLoading(window, request(url))

  @Test
  fun anEmptyWindowWhoseFirstNavigationGoesToAnotherAppIsClosed() {
    for (link in
      listOf(
        "intent://pay?srCode=1#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end",
        "tauthlink://pass?token=1",
        "kftc-bankpay://eftpay?tid=1",
      )) {
      events.clear()
      val window = open().second!!
      assertTrue(link, appLink(window, link))
      // JavaScript hears of the link first (it starts the app), then of the window's end.
      assertEquals(link, listOf("created", "appLink", "closed"), events.map { it.split(" ")[1] })
      assertTrue(link, window.isDestroyedForTest())
      assertEquals(link, 1, wrapper.childCount)
    }
  }

  @Test
  fun aWindowThatShowedAPageStaysWhenItHandsALinkOn() {
    val window = open().second!!
    window.pageLoadedForTest("https://pg.test/pay")
    assertTrue(appLink(window, "ispmobile://pay?srCode=1"))
    assertSame(window, windows.topWebView())
    assertFalse(window.isDestroyedForTest())
  }

  @Test
  fun anEmptyWindowWhoseFirstNavigationIsADownloadIsClosedAfterTheDownloadIsPassedOn() {
    val empty = open().second!!
    empty.downloadListenerForTest()!!.onDownloadStart("https://shop.test/invoice.pdf", "", "attachment", "", 0)
    assertEquals(listOf("https://shop.test/invoice.pdf"), downloads)
    assertTrue(empty.isDestroyedForTest())
    assertEquals("1 closed  back=false loading=false", events.last())

    val shown = open().second!!
    shown.pageLoadedForTest("https://shop.test/orders")
    shown.downloadListenerForTest()!!.onDownloadStart("https://shop.test/receipt.pdf", "", "", "", 0)
    assertSame(shown, windows.topWebView())
  }

  @Test
  fun anEmptyWindowWaitsForItsLinksFallbackPageUntilAnAppTakesTheLink() {
    val link =
      "intent://pay#Intent;scheme=lpayapp;package=com.lotte.lpay;S.browser_fallback_url=https%3A%2F%2Fpg.test%2Fweb;end"
    val fallback = open().second!!
    assertTrue(appLink(fallback, link))
    assertSame(fallback, windows.topWebView())
    // No app took it: JavaScript loads the fallback page in the window, which then is a page.
    windows.command(1, "loadUrl", "https://pg.test/web")
    assertEquals(listOf("loadUrl https://pg.test/web"), fallback.toldForTest)
    fallback.pageLoadedForTest("https://pg.test/web")
    windows.onHostPause()
    assertSame(fallback, windows.topWebView())

    // An app took it: the app goes to the background, and the empty window with it.
    val taken = open().second!!
    assertTrue(appLink(taken, link))
    windows.onHostPause()
    assertTrue(taken.isDestroyedForTest())
    assertSame(fallback, windows.topWebView())
    // A fallback that is no web page keeps nothing open.
    val script = open().second!!
    assertTrue(appLink(script, link.replace("https%3A%2F%2Fpg.test%2Fweb", "javascript%3Aalert(1)")))
    assertTrue(script.isDestroyedForTest())
  }

  private fun pageSays(webView: WebView, message: String, origin: String = "https://shop.test") {
    val gate = WebViewCompat.listenersForTest.single { it.webView === webView && it.jsObjectName == "VelmoraPullStart" }
    val reply =
      object : JavaScriptReplyProxy() {
        override fun postMessage(message: String) {}
      }
    gate.listener.onPostMessage(webView, WebMessageCompat(message), Uri.parse(origin), true, reply)
  }

  @Test
  fun noPullOverAWindowOfAnotherOrigin() {
    val window = open().second!!
    // Empty, then a payment service's page at its top: the drag is the page's.
    assertEquals(true, windows.topCanScrollVertically(-1))
    window.pageLoadedForTest("https://pg.test/pay")
    assertEquals(true, windows.topCanScrollVertically(-1))
    // Down is the window's own answer.
    assertEquals(false, windows.topCanScrollVertically(1))
  }

  @Test
  fun aWindowOfTheSitesOriginPullsAsItsPageAnswers() {
    WebViewFeature.supportedForTest.addAll(listOf(WebViewFeature.WEB_MESSAGE_LISTENER, WebViewFeature.DOCUMENT_START_SCRIPT))
    assertNull(windows.topCanScrollVertically(-1))
    val window = open().second!!
    // The pull's script and channel exist in the window's pages of the site's origin only.
    val channel = WebViewCompat.listenersForTest.single { it.webView === window }
    assertEquals(setOf("https://shop.test"), channel.allowedOriginRules)
    val script = WebViewCompat.documentStartScriptsForTest.single { it.webView === window }
    assertEquals(PULL_SCRIPT, script.script)
    assertEquals(setOf("https://shop.test"), script.allowedOriginRules)

    window.pageLoadedForTest("https://shop.test/identity/return")
    // A page without the script: its own scroll decides.
    assertEquals(false, windows.topCanScrollVertically(-1))
    window.scrollTo(0, 50)
    assertEquals(true, windows.topCanScrollVertically(-1))
    window.scrollTo(0, 0)
    // With it: this finger's answer.
    pageSays(window, "ready 0")
    window.dispatchTouchEvent(MotionEvent.obtain(500, 500, MotionEvent.ACTION_DOWN, 10f, 10f, 0))
    assertEquals(true, windows.topCanScrollVertically(-1))
    pageSays(window, "pull 500 501")
    assertEquals(false, windows.topCanScrollVertically(-1))
    // The next document has not said it answers: its own scroll decides again.
    window.pageLoadedForTest("https://shop.test/identity/done")
    window.dispatchTouchEvent(MotionEvent.obtain(900, 900, MotionEvent.ACTION_DOWN, 10f, 10f, 0))
    assertEquals(false, windows.topCanScrollVertically(-1))
  }

  @Test
  fun aWindowIsConfiguredAsEveryWebViewTheAppMakesBeforeItLoads() {
    val window = open().second!!
    assertEquals(listOf(window), configured)
    assertEquals(listOf<String>(), window.toldForTest)
  }

  @Test
  fun aReloadOfAPostResultPostsNothingAgainAndEnds() {
    val window = open().second!!
    window.pageLoadedForTest("https://pg.test/approve")
    events.clear()
    val dontResend = Message()
    val resend = Message()
    window.webViewClient.onFormResubmission(window, dontResend, resend)
    assertEquals(1, dontResend.sentForTest)
    assertEquals(0, resend.sentForTest)
    assertEquals(listOf("1 state https://pg.test/approve back=false loading=false"), events)
  }

  private companion object {
    const val PULL_SCRIPT = "(function () { /* the pull's script */ })();"
  }
}
