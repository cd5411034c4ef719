package com.velmora.pagebridge

import android.net.Uri
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

// window.VelmoraApp's native side (modules/page-bridge) on the fakes of androidx.webkit: what
// the web view is given, and which of a page's messages reach the app and how answers go back.
class SitePageBridgeTest {
  private val site = "https://shop.velmora.test"
  private val delivered = mutableListOf<Pair<Int, String>>()
  private val bridge = SitePageBridge(site, "defineVelmoraApp()") { replyTo, message ->
    delivered += replyTo to message
  }

  private class Frame : JavaScriptReplyProxy() {
    val received = mutableListOf<String>()
    var gone = false

    override fun postMessage(message: String) {
      // As AndroidX does once the frame's web view is destroyed.
      if (gone) throw IllegalStateException("WebView has been destroyed")
      received += message
    }
  }

  @Before
  fun aWebViewWithBothFeatures() {
    WebViewFeature.supportedForTest.clear()
    WebViewFeature.supportedForTest += setOf(
      WebViewFeature.WEB_MESSAGE_LISTENER,
      WebViewFeature.DOCUMENT_START_SCRIPT,
    )
    WebViewCompat.listenersForTest.clear()
    WebViewCompat.documentStartScriptsForTest.clear()
  }

  /** A message as the web view delivers it: from a document of `origin`, its frame's reply. */
  private fun send(message: String, origin: String = site, mainFrame: Boolean = true, frame: Frame = Frame()): Frame {
    val listener = WebViewCompat.listenersForTest.single()
    listener.listener.onPostMessage(listener.webView, WebMessageCompat(message), Uri.parse(origin), mainFrame, frame)
    return frame
  }

  @Test
  fun givesTheChannelAndTheScriptToTheSitesOriginOnly() {
    val webView = WebView(null)
    assertTrue(bridge.attach(webView))
    val listener = WebViewCompat.listenersForTest.single()
    assertEquals("VelmoraAppChannel", listener.jsObjectName)
    assertEquals(setOf(site), listener.allowedOriginRules)
    val script = WebViewCompat.documentStartScriptsForTest.single()
    assertEquals("defineVelmoraApp()", script.script)
    assertEquals(setOf(site), script.allowedOriginRules)
  }

  @Test
  fun passesOnTheSitesMainFrameAndAnswersThroughTheFrameThatAsked() {
    bridge.attach(WebView(null))
    val asking = send("""{"id":1,"call":"pushToken"}""")
    val other = send("""{"id":1,"call":"watch"}""")
    assertEquals(listOf(1 to """{"id":1,"call":"pushToken"}""", 2 to """{"id":1,"call":"watch"}"""), delivered)
    bridge.answer(1, "token")
    bridge.answer(1, "again")
    assertEquals(listOf("token"), asking.received)
    assertEquals(emptyList<String>(), other.received)
  }

  @Test
  fun dropsEveryOtherFrameAndOrigin() {
    bridge.attach(WebView(null))
    send("a", mainFrame = false)
    for (origin in listOf(
      "https://pay.example.com",
      "http://shop.velmora.test",
      "https://shop.velmora.test:8443",
      "https://shop.velmora.test.evil.test",
      "null",
    )) send("b", origin = origin)
    assertEquals(emptyList<Pair<Int, String>>(), delivered)
  }

  @Test
  fun tellsThePageThatSpokeLast() {
    bridge.attach(WebView(null))
    val first = send("watch")
    val second = send("watch")
    send("frame", mainFrame = false)
    bridge.announce("news")
    assertEquals(emptyList<String>(), first.received)
    assertEquals(listOf("news"), second.received)
  }

  @Test
  fun keepsAtMostSixtyFourAnswersWaiting() {
    bridge.attach(WebView(null))
    val frames = (1..65).map { send("m$it") }
    bridge.answer(1, "late")
    bridge.answer(65, "now")
    assertEquals(emptyList<String>(), frames.first().received)
    assertEquals(listOf("now"), frames.last().received)
  }

  @Test
  fun aFrameWhoseWebViewIsGoneGetsNothing() {
    bridge.attach(WebView(null))
    val frame = send("m")
    frame.gone = true
    bridge.answer(1, "answer")
    bridge.announce("news")
  }

  @Test
  fun noBridgeOnAWebViewWithoutEitherFeature() {
    for (missing in listOf(WebViewFeature.WEB_MESSAGE_LISTENER, WebViewFeature.DOCUMENT_START_SCRIPT)) {
      aWebViewWithBothFeatures()
      WebViewFeature.supportedForTest -= missing
      assertFalse(bridge.attach(WebView(null)))
      assertEquals(0, WebViewCompat.listenersForTest.size)
      assertEquals(0, WebViewCompat.documentStartScriptsForTest.size)
    }
  }

  @Test
  fun noBridgeForAnOriginThatIsNotASites() {
    for (origin in listOf("*", "https://*.velmora.test", "http://shop.velmora.test", "https://shop.velmora.test/")) {
      assertFalse(SitePageBridge(origin, "") { _, _ -> }.attach(WebView(null)))
    }
    assertEquals(0, WebViewCompat.listenersForTest.size)
  }
}
