package com.reactnativecommunity.webview

import android.content.ContextWrapper
import android.os.Message
import android.view.View
import android.webkit.CookieManager
import android.webkit.WebSettings
import android.webkit.WebView
import android.widget.FrameLayout
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import android.view.MotionEvent
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.velmora.pagebridge.SitePageBridge
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

// Where react-native-webview's own methods call the app's classes (modules/web-view), as the
// patch leaves them in the installed library: RNCWebView, its chrome client, its wrapper, its
// client and its manager's createViewInstance, cut out by scripts/native_library_glue.mjs and
// run here on fake Android.
class LibraryGlueTest {
  private val phone =
    ContextWrapper().apply {
      resources.displayMetrics.density = 2.75f
      metaDataForTest.putString("com.velmora.SITE_ORIGIN", "https://shop.test")
    }
  private val events = mutableListOf<String>()
  private lateinit var site: RNCWebView
  private lateinit var chromeClient: RNCWebChromeClient
  private lateinit var wrapper: RNCWebViewWrapper

  @Before
  fun siteWebViewAsTheManagerMakesIt() {
    WebViewFeature.supportedForTest.clear()
    WebViewCompat.listenersForTest.clear()
    WebViewCompat.documentStartScriptsForTest.clear()
    site =
      RNCWebView(
        phone,
        object : RNCWebView.Events {
          override fun chromeClient() = chromeClient

          override fun windowEvent(id: Int, type: String, url: String, canGoBack: Boolean, loading: Boolean) {
            events.add("$id $type")
          }

          override fun download(url: String, userAgent: String?, contentDisposition: String?, mimeType: String?, pageUrl: String?) {
            events.add("download $url")
          }
        },
      )
    chromeClient = RNCWebChromeClient(site)
    site.setWebChromeClient(chromeClient)
    wrapper = RNCWebViewManagerImpl().createViewInstance(phone, site)
    wrapper.layout(0, 0, 1080, 2000)
  }

  @After
  fun noConfigLeftForTheNextTest() {
    RNCWebViewManagerImpl.webViewConfig = null
    RNCWebViewManagerImpl.pageActionsConfig = null
  }

  /** onCreateWindow as the web view calls it, on `from`'s chrome client: the window, or null. */
  private fun openFrom(from: WebView): WebView? {
    val message = Message()
    val transport = from.WebViewTransport()
    message.obj = transport
    val opened = from.webChromeClient.onCreateWindow(from, false, true, message)
    return if (opened) transport.webView else null
  }

  @Test
  fun theChromeClientOpensWindowsOverTheSiteAndClosesThemOnWindowClose() {
    val first = openFrom(site)!!
    // A window's page opens one in turn: the same chrome client, the same wrapper.
    val second = openFrom(first)!!
    assertSame(chromeClient, first.webChromeClient)
    assertEquals(listOf<View>(site, first, second), childrenOf(wrapper))

    second.webChromeClient.onCloseWindow(second)

    assertTrue(second.isDestroyedForTest())
    assertEquals(listOf<View>(site, first), childrenOf(wrapper))
    assertEquals(listOf("1 created", "2 created", "2 closed"), events)
  }

  @Test
  fun destroyingTheSiteWebViewDestroysItsWindowsUnannounced() {
    val layout = SwipeRefreshLayout(phone)
    layout.addView(wrapper)
    layout.attachToWindowForTest()
    val first = openFrom(site)!!
    val second = openFrom(first)!!
    // As React Native drops the view: out of the window first, then destroyed.
    layout.removeView(wrapper)

    site.destroy()

    assertTrue(first.isDestroyedForTest())
    assertTrue(second.isDestroyedForTest())
    assertTrue(site.isDestroyedForTest())
    assertEquals(listOf<View>(site), childrenOf(wrapper))
    assertEquals(listOf("1 created", "2 created"), events)
  }

  @Test
  fun thePullAsksTheWindowOnTopAndOtherwiseTheSitesPage() {
    site.scrollTo(0, 300)
    assertTrue(wrapper.canScrollVertically(-1))
    site.scrollTo(0, 0)
    assertFalse(wrapper.canScrollVertically(-1))

    val window = openFrom(site)!!
    site.scrollTo(0, 300)
    // The window covers the site: its own page of the site's origin, at its top, lets the
    // pull through; one of another origin never does.
    window.pageLoadedForTest("https://shop.test/identity/return")
    assertFalse(wrapper.canScrollVertically(-1))
    window.scrollTo(0, 40)
    assertTrue(wrapper.canScrollVertically(-1))
    window.scrollTo(0, 0)
    window.pageLoadedForTest("https://pg.test/pay")
    assertTrue(wrapper.canScrollVertically(-1))
  }

  @Test
  fun theAppGoingToTheBackgroundClosesAWindowLeftEmptyByAnAppLink() {
    val window = openFrom(site)!!
    val link = "intent://pay#Intent;scheme=lpayapp;S.browser_fallback_url=https%3A%2F%2Fpg.test%2Fweb;end"
    window.webViewClient.shouldOverrideUrlLoading(window, request(link))
    assertFalse(window.isDestroyedForTest())
    site.onHostPause()
    assertTrue(window.isDestroyedForTest())
  }

  @Test
  fun aReloadOfThePostResultOnTheSitePostsNothingAgainAndFinishes() {
    val client = RNCWebViewClient()
    site.setWebViewClient(client)
    site.pageLoadedForTest("https://shop.test/order/complete")
    val dontResend = Message()
    val resend = Message()
    client.onFormResubmission(site, dontResend, resend)
    assertEquals(1, dontResend.sentForTest)
    assertEquals(0, resend.sentForTest)
    assertEquals(listOf("https://shop.test/order/complete"), client.finishesForTest)
  }

  @Test
  fun theSitesWebViewTurnsWhiteOnceItsFirstPageIsToBeSeen() {
    // Transparent in its wrapper until then, so that the app's black shows.
    assertEquals(0, site.backgroundColorForTest())
    site.setWebViewClient(RNCWebViewClient())
    site.pageLoadedForTest("https://shop.test/")
    assertEquals(0xFFFFFFFF.toInt(), site.backgroundColorForTest())
  }

  @Test
  fun aWindowGetsThePageBridgeForItsPagesOfTheSitesOrigin() {
    WebViewFeature.supportedForTest.addAll(BRIDGE_FEATURES)
    val bridge = SitePageBridge("https://shop.test", "window.VelmoraApp = {};") { _, _ -> }
    RNCWebViewManagerImpl.webViewConfig = RNCWebViewConfig { webView -> bridge.attach(webView) }
    val window = openFrom(site)!!
    val channel = listenerOn(window, "VelmoraAppChannel")
    assertEquals(setOf("https://shop.test"), channel.allowedOriginRules)
    val script =
      WebViewCompat.documentStartScriptsForTest.single {
        it.webView === window && it.script.contains("VelmoraApp")
      }
    assertEquals(setOf("https://shop.test"), script.allowedOriginRules)
  }

  @Test
  fun theSitesWebViewAndItsWindowsGetThePageActionsBeforeTheyLoad() {
    val configured = mutableListOf<WebView>()
    // As PageActionsModule.configure sets it.
    RNCWebViewManagerImpl.pageActionsConfig = RNCWebViewConfig { webView ->
      assertEquals(listOf<String>(), webView.toldForTest)
      configured.add(webView)
    }
    val site = RNCWebView(phone, NO_HOST)
    RNCWebViewManagerImpl().createViewInstance(phone, site)
    val chrome = RNCWebChromeClient(site)
    site.setWebChromeClient(chrome)
    val window = openFrom(site)!!
    assertEquals(listOf<WebView>(site, window), configured)
  }

  private fun request(url: String) =
    object : android.webkit.WebResourceRequest {
      override fun getUrl(): android.net.Uri = android.net.Uri.parse(url)
    }

  @Test
  fun theSitesPageAnswersThePullThroughItsGate() {
    WebViewFeature.supportedForTest.add(WebViewFeature.WEB_MESSAGE_LISTENER)
    val site = RNCWebView(phone, NO_HOST)
    val wrapper = RNCWebViewManagerImpl().createViewInstance(phone, site)
    val gate = listenerOn(site, "VelmoraPullStart")
    site.callInjectedJavaScriptBeforeContentLoaded()
    val origin = android.net.Uri.parse("https://shop.test")
    gate.listener.onPostMessage(site, WebMessageCompat("ready 0"), origin, true, NO_REPLY)
    site.scrollTo(0, 0)
    // Its script says "ready" and answers nothing for this finger yet: the drag is the page's.
    site.onTouchEvent(MotionEvent.obtain(100, 100, MotionEvent.ACTION_DOWN, 10f, 10f, 0))
    assertTrue(wrapper.canScrollVertically(-1))
  }

  @Test
  fun theSwipeLayoutAroundTheWrapperTriggersAt100Dp() {
    val layout = SwipeRefreshLayout(phone)
    layout.addView(wrapper)
    // SwipeRefreshLayout's own 64 dp until the wrapper is in a window.
    assertEquals(176, layout.distanceToTriggerForTest())
    layout.attachToWindowForTest()
    assertEquals(275, layout.distanceToTriggerForTest())
  }

  @Test
  fun theClientLeavesToOtherAppsWhatNoWebViewLoads() {
    val loadable =
      listOf(
        "https://shop.test/",
        "HTTP://shop.test",
        "about:blank",
        "data:text/html,x",
        "blob:https://shop.test/1",
        "javascript:void(0)",
        "file:///sdcard/a",
      )
    val handedOn =
      listOf(
        "intent://pay#Intent;scheme=ispmobile;end",
        "ispmobile://",
        "kftc-bankpay://x",
        "tel:0212345678",
        "mailto:a@b.test",
        "market://details?id=x",
        "https",
        "",
        ":x",
        "//shop.test/a",
      )
    for (url in loadable) assertTrue(url, RNCWebViewClient.isLoadableByWebView(url))
    for (url in handedOn) assertFalse(url, RNCWebViewClient.isLoadableByWebView(url))
  }

  @Test
  fun everyNewWebViewGetsThePageBridgeBeforeItLoadsAnything() {
    WebViewFeature.supportedForTest.addAll(BRIDGE_FEATURES)
    val bridge = SitePageBridge("https://shop.test", "window.VelmoraApp = {};") { _, _ -> }
    val configured = mutableListOf<WebView>()
    // As PageBridgeModule.configure sets it.
    RNCWebViewManagerImpl.webViewConfig = RNCWebViewConfig { webView ->
      configured.add(webView)
      assertEquals(listOf<String>(), webView.toldForTest)
      bridge.attach(webView)
    }
    val manager = RNCWebViewManagerImpl()
    val first = RNCWebView(phone, NO_HOST)
    val second = RNCWebView(phone, NO_HOST)
    manager.createViewInstance(phone, first)
    manager.createViewInstance(phone, second)

    assertEquals(listOf<WebView>(first, second), configured)
    for (webView in listOf(first, second)) {
      val channel = listenerOn(webView, "VelmoraAppChannel")
      assertEquals(setOf("https://shop.test"), channel.allowedOriginRules)
      assertEquals(1, WebViewCompat.documentStartScriptsForTest.count { it.webView === webView })
    }
  }

  /**
   * Every setting a window takes from the site's web view, the site's set as the library's
   * createViewInstance sets them and every other one away from Android's default, so that a
   * setting not copied shows as the default.
   */
  @Test
  fun aWindowHasEverySettingOfTheSitesWebView() {
    val defaults = WebSettings()
    val s = site.settings
    s.javaScriptEnabled = true
    s.javaScriptCanOpenWindowsAutomatically = true
    s.cacheMode = WebSettings.LOAD_NO_CACHE
    s.mediaPlaybackRequiresUserGesture = false
    s.setSupportZoom(false)
    s.textZoom = 130
    s.useWideViewPort = true
    s.loadWithOverviewMode = true
    s.loadsImagesAutomatically = false
    s.blockNetworkImage = true
    s.blockNetworkLoads = true
    s.allowFileAccess = true
    s.allowContentAccess = false
    s.allowFileAccessFromFileURLs = true
    s.allowUniversalAccessFromFileURLs = true
    s.mixedContentMode = WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE
    s.safeBrowsingEnabled = false
    s.userAgentString = "Mozilla/5.0 (Linux; Android 15; wv) Velmora/1.0"
    s.defaultTextEncodingName = "EUC-KR"
    s.defaultFontSize = 18
    s.minimumFontSize = 10
    s.minimumLogicalFontSize = 9
    s.standardFontFamily = "serif"
    s.sansSerifFontFamily = "noto-sans-kr"
    s.fixedFontFamily = "d2coding"
    s.cursiveFontFamily = "nanum-pen"
    s.fantasyFontFamily = "nanum-brush"
    WebSettingsCompat.setAlgorithmicDarkeningAllowed(s, true)
    WebViewFeature.supportedForTest.add(WebViewFeature.ALGORITHMIC_DARKENING)
    CookieManager.getInstance().setAcceptThirdPartyCookies(site, true)
    site.setLayerType(View.LAYER_TYPE_HARDWARE, null)
    site.overScrollMode = View.OVER_SCROLL_IF_CONTENT_SCROLLS
    site.isVerticalScrollBarEnabled = false
    site.isHorizontalScrollBarEnabled = false

    val w = openFrom(site)!!.settings
    val copied: List<Pair<String, (WebSettings) -> Any?>> =
      listOf(
        "javaScriptEnabled" to { it.javaScriptEnabled },
        "javaScriptCanOpenWindowsAutomatically" to { it.javaScriptCanOpenWindowsAutomatically },
        "supportMultipleWindows" to { it.supportMultipleWindows() },
        "domStorageEnabled" to { it.domStorageEnabled },
        "databaseEnabled" to { it.databaseEnabled },
        "cacheMode" to { it.cacheMode },
        "mediaPlaybackRequiresUserGesture" to { it.mediaPlaybackRequiresUserGesture },
        "supportZoom" to { it.supportZoom() },
        "builtInZoomControls" to { it.builtInZoomControls },
        "displayZoomControls" to { it.displayZoomControls },
        "textZoom" to { it.textZoom },
        "useWideViewPort" to { it.useWideViewPort },
        "loadWithOverviewMode" to { it.loadWithOverviewMode },
        "loadsImagesAutomatically" to { it.loadsImagesAutomatically },
        "blockNetworkImage" to { it.blockNetworkImage },
        "blockNetworkLoads" to { it.blockNetworkLoads },
        "allowFileAccess" to { it.allowFileAccess },
        "allowContentAccess" to { it.allowContentAccess },
        "allowFileAccessFromFileURLs" to { it.allowFileAccessFromFileURLs },
        "allowUniversalAccessFromFileURLs" to { it.allowUniversalAccessFromFileURLs },
        "mixedContentMode" to { it.mixedContentMode },
        "safeBrowsingEnabled" to { it.safeBrowsingEnabled },
        "userAgentString" to { it.userAgentString },
        "defaultTextEncodingName" to { it.defaultTextEncodingName },
        "defaultFontSize" to { it.defaultFontSize },
        "defaultFixedFontSize" to { it.defaultFixedFontSize },
        "minimumFontSize" to { it.minimumFontSize },
        "minimumLogicalFontSize" to { it.minimumLogicalFontSize },
        "standardFontFamily" to { it.standardFontFamily },
        "sansSerifFontFamily" to { it.sansSerifFontFamily },
        "serifFontFamily" to { it.serifFontFamily },
        "fixedFontFamily" to { it.fixedFontFamily },
        "cursiveFontFamily" to { it.cursiveFontFamily },
        "fantasyFontFamily" to { it.fantasyFontFamily },
        "algorithmicDarkening" to { WebSettingsCompat.isAlgorithmicDarkeningAllowed(it) },
      )
    for ((name, value) in copied) {
      assertTrue("the site's $name differs from Android's default", value(defaults) != value(s))
      assertEquals(name, value(s), value(w))
    }
    val window = wrapper.getChildAt(1) as WebView
    assertTrue(CookieManager.getInstance().acceptThirdPartyCookies(window))
    assertEquals(View.LAYER_TYPE_HARDWARE, window.layerType)
    assertEquals(View.OVER_SCROLL_IF_CONTENT_SCROLLS, window.overScrollMode)
    assertFalse(window.isVerticalScrollBarEnabled)
    assertFalse(window.isHorizontalScrollBarEnabled)
  }

  private fun childrenOf(group: FrameLayout) = (0 until group.childCount).map { group.getChildAt(it) }

  private fun listenerOn(webView: WebView, name: String) =
    WebViewCompat.listenersForTest.single { it.webView === webView && it.jsObjectName == name }

  private companion object {
    val BRIDGE_FEATURES =
      listOf(WebViewFeature.WEB_MESSAGE_LISTENER, WebViewFeature.DOCUMENT_START_SCRIPT)
    val NO_HOST =
      object : RNCWebView.Events {
        override fun chromeClient() = null

        override fun windowEvent(id: Int, type: String, url: String, canGoBack: Boolean, loading: Boolean) {}

        override fun download(url: String, userAgent: String?, contentDisposition: String?, mimeType: String?, pageUrl: String?) {}
      }
    val NO_REPLY =
      object : androidx.webkit.JavaScriptReplyProxy() {
        override fun postMessage(message: String) {}
      }
  }
}
