package com.velmora.webview

import android.content.ContextWrapper
import android.net.Uri
import android.os.SystemClock
import android.view.MotionEvent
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

// Where the pull-to-refresh layout may take a drag (the patch's PullStartGate), told by the
// page's script through the web view's message channel, on fake Android and AndroidX.
class PullStartGateTest {
  private val webView = WebView(ContextWrapper())
  private lateinit var gate: PullStartGate

  // The page's clock counts from its document's start, on the phone's uptime clock.
  private var now = 5_000_000L
  private var documentStart = now - 40_000

  private fun pageTime(uptime: Long) = (uptime - documentStart) + 0.4

  private fun post(message: String, mainFrame: Boolean = true) {
    SystemClock.uptimeForTest = now
    val listener = WebViewCompat.listenersForTest.single { it.webView === webView }.listener
    listener.onPostMessage(webView, WebMessageCompat(message), Uri.parse("https://example.com"), mainFrame, NO_REPLY)
  }

  private fun ready(sentAt: Long = now - 3) = post("ready ${pageTime(sentAt)}")

  private fun answer(word: String, touchedAt: Long, sentAt: Long = now - 3, mainFrame: Boolean = true) =
    post("$word ${pageTime(touchedAt)} ${pageTime(sentAt)}", mainFrame)

  private fun finger(action: Int, downTime: Long) =
    gate.onTouch(MotionEvent.obtain(downTime, now, action, 10f, 10f, 0))

  // What the layout asks before it takes a drag; the web view's own scroll is at its top.
  private fun somethingScrollsUp() = gate.canScrollUpUnderFinger(false)

  @Before
  fun openPage() {
    WebViewCompat.listenersForTest.clear()
    WebViewFeature.supportedForTest.clear()
    WebViewFeature.supportedForTest.add(WebViewFeature.WEB_MESSAGE_LISTENER)
    gate = PullStartGate.listenOn(webView)
    ready()
  }

  @Test
  fun listensOnTheAppsChannelForEveryOrigin() {
    val listener = WebViewCompat.listenersForTest.single()
    assertEquals("VelmoraPullStart", listener.jsObjectName)
    assertEquals(setOf("*"), listener.allowedOriginRules)
  }

  @Test
  fun leavesTheDragToThePageUnlessItsAnswerForThisFingerIsPull() {
    // No finger yet: the layout is noting where the touch goes down.
    assertFalse(somethingScrollsUp())
    val first = now
    finger(MotionEvent.ACTION_DOWN, first)
    assertTrue("no answer yet", somethingScrollsUp())
    now += 8
    answer("pull", touchedAt = first)
    assertFalse("the page says pull", somethingScrollsUp())
    finger(MotionEvent.ACTION_UP, first)

    now += 400
    val second = now
    finger(MotionEvent.ACTION_DOWN, second)
    now += 8
    answer("scroll", touchedAt = second)
    assertTrue("the page says scroll", somethingScrollsUp())
  }

  @Test
  fun neverTakesALateAnswerForTheNextFinger() {
    // The page's script said ready while the phone was busy: it came 400 ms late.
    now += 1_000
    ready(sentAt = now - 400)
    val touchA = now
    finger(MotionEvent.ACTION_DOWN, touchA)
    now += 90
    finger(MotionEvent.ACTION_UP, touchA)
    now += 60
    val touchB = now
    finger(MotionEvent.ACTION_DOWN, touchB)
    // The page, busy too, answers touch A only now: a pull where touch B may be on a
    // scrolled box.
    now += 12
    answer("pull", touchedAt = touchA, sentAt = now - 2)
    assertTrue("A's answer is not B's", somethingScrollsUp())
    now += 5
    answer("pull", touchedAt = touchB, sentAt = now - 2)
    assertFalse("B's own answer", somethingScrollsUp())
  }

  @Test
  fun hearsOnlyTheMainFrame() {
    val down = now
    finger(MotionEvent.ACTION_DOWN, down)
    now += 8
    answer("pull", touchedAt = down, mainFrame = false)
    assertTrue("a frame of another site has no say", somethingScrollsUp())
    answer("pull", touchedAt = down)
    assertFalse(somethingScrollsUp())
  }

  @Test
  fun aSecondFingerIsNeverAPull() {
    val down = now
    finger(MotionEvent.ACTION_DOWN, down)
    now += 8
    answer("pull", touchedAt = down)
    now += 100
    answer("scroll", touchedAt = now - 4)
    assertTrue(somethingScrollsUp())
  }

  @Test
  fun aNewDocumentAnswersOnlyOnceItsScriptIsReady() {
    gate.onNewDocument()
    finger(MotionEvent.ACTION_DOWN, now)
    assertFalse("the web view's own scroll decides", gate.canScrollUpUnderFinger(false))
    assertTrue("the web view's own scroll decides", gate.canScrollUpUnderFinger(true))
    finger(MotionEvent.ACTION_UP, now)

    now += 2_000
    documentStart = now - 30
    ready()
    val down = now
    finger(MotionEvent.ACTION_DOWN, down)
    assertTrue(gate.canScrollUpUnderFinger(false))
    now += 8
    answer("pull", touchedAt = down)
    assertFalse(gate.canScrollUpUnderFinger(true))
  }

  @Test
  fun withoutWebMessageListenersThePageScrollDecides() {
    WebViewCompat.listenersForTest.clear()
    WebViewFeature.supportedForTest.clear()
    val oldWebView = PullStartGate.listenOn(WebView(ContextWrapper()))
    assertTrue(WebViewCompat.listenersForTest.isEmpty())
    oldWebView.onTouch(MotionEvent.obtain(now, now, MotionEvent.ACTION_DOWN, 10f, 10f, 0))
    assertTrue(oldWebView.canScrollUpUnderFinger(true))
    assertFalse(oldWebView.canScrollUpUnderFinger(false))
  }

  private companion object {
    val NO_REPLY =
      object : JavaScriptReplyProxy() {
        override fun postMessage(message: String) = Unit
      }
  }
}
