package com.velmora.webviewwarmup

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.util.AndroidRuntimeException
import android.view.Choreographer
import android.webkit.CookieManager
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import java.net.UnknownHostException
import java.util.concurrent.Executor
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Before
import org.junit.Test

// The web view engine's start during the splash (modules/web-view-warm-up), on the fakes of
// the main thread's queue and frames, androidx.webkit 1.14's start-up call and the WebView.
class WebViewWarmUpTest {
  private val host = "shop.velmora.test"
  private val home = "https://shop.velmora.test/"
  private val main: Thread = Looper.getMainLooper().thread
  private val context = object : Context() {}

  // The background thread's work, run on a thread of its own when the test says.
  private val backgroundWork = ArrayDeque<Runnable>()
  private val background = Executor { task -> synchronized(backgroundWork) { backgroundWork.add(task) } }
  private val lookedUp = mutableListOf<Pair<String, Thread>>()
  private val warmUp = WebViewWarmUp(background) { name -> lookedUp += name to Thread.currentThread() }

  @Before
  fun aFreshProcess() {
    Looper.runMainForTest()
    Choreographer.resetForTest()
    WebViewCompat.asyncStartUpForTest = true
    WebViewCompat.startUpWebViewMissingForTest = false
    WebViewCompat.startUpForTest.clear()
    WebSettings.defaultUserAgentCallsForTest.clear()
    CookieManager.getInstanceCallsForTest.clear()
    CookieManager.missingWebViewForTest = null
    WebView.createdForTest = 0
  }

  /** Runs what the main thread and the background thread were given, until both are idle. */
  private fun settle() {
    while (true) {
      Looper.runMainForTest()
      val task = synchronized(backgroundWork) { backgroundWork.removeFirstOrNull() } ?: break
      val thread = Thread(task, "background")
      thread.start()
      thread.join()
    }
    Looper.runMainForTest()
  }

  /** The splash's first frame: its callbacks, its drawing, then what they posted. */
  private fun drawSplashFrame() {
    Choreographer.drawFrameForTest()
    settle()
  }

  private fun engineStarts(): List<String> =
    WebViewCompat.startUpForTest.toList() +
      WebSettings.defaultUserAgentCallsForTest.map { "user agent on ${it.name}" }

  @Test
  fun startsTheEngineOnlyAfterTheSplashsFrameAndOncePerProcess() {
    warmUp.start(context, home)
    settle()
    assertEquals("nothing before the splash's frame", emptyList<String>(), engineStarts())
    drawSplashFrame()
    assertEquals(
      listOf("called on ${main.name}", "async start-up on background"),
      engineStarts(),
    )
    assertEquals(listOf(main), CookieManager.getInstanceCallsForTest.toList())
    // The splash of a second activity in the same process (a tapped message, a kept page).
    warmUp.start(context, home)
    drawSplashFrame()
    assertEquals(2, engineStarts().size)
    assertEquals(1, CookieManager.getInstanceCallsForTest.size)
    assertEquals(listOf(host), lookedUp.map { it.first })
  }

  @Test
  fun looksUpTheSitesHostOffTheMainThreadAtOnce() {
    warmUp.start(context, home)
    settle()
    assertEquals(listOf(host to "background"), lookedUp.map { (name, thread) -> name to thread.name })
    for (noHost in listOf("", "not a url", "https:///")) {
      WebViewWarmUp(background) { name -> lookedUp += name to Thread.currentThread() }.start(context, noHost)
    }
    settle()
    assertEquals("no host, no lookup", 1, lookedUp.size)
  }

  // Each kind of phone: the engine is started once, in the way it allows, and nothing loaded.
  @Test
  fun startsTheEngineTheWayThePhonesWebViewAllowsAndLoadsNothing() {
    data class Phone(val name: String, val async: Boolean, val callThere: Boolean, val starts: List<String>)
    val phones =
      listOf(
        Phone("asynchronous start-up", true, true, listOf("called on ${main.name}", "async start-up on background")),
        // androidx.webkit's own fallback: the engine loaded off the main thread.
        Phone("no such feature", false, true, listOf("called on ${main.name}", "user agent on background")),
        // Our fallback, where the call is not there: the usual touch, on the main thread.
        Phone("no such call", false, false, listOf("user agent on ${main.name}")),
      )
    for (phone in phones) {
      aFreshProcess()
      WebViewCompat.asyncStartUpForTest = phone.async
      WebViewCompat.startUpWebViewMissingForTest = !phone.callThere
      WebViewWarmUp(background) {}.start(context, home)
      drawSplashFrame()
      assertEquals(phone.name, phone.starts, engineStarts())
      assertEquals(phone.name, listOf(main), CookieManager.getInstanceCallsForTest.toList())
      assertEquals("${phone.name}: no web view made", 0, WebView.createdForTest)
    }
  }

  @Test
  fun aThrowInsideLeavesTheLaunchAsItWas() {
    CookieManager.missingWebViewForTest = AndroidRuntimeException("WebView is being updated")
    WebViewCompat.asyncStartUpForTest = false
    val launch = mutableListOf<String>()
    for (callThere in listOf(true, false)) {
      WebViewCompat.startUpWebViewMissingForTest = !callThere
      WebViewWarmUp(background) { throw UnknownHostException(it) }.start(context, home)
      drawSplashFrame()
      // The launch's own messages still run, after the failed start.
      Handler(Looper.getMainLooper()).post { launch += "hand-over after the splash" }
      settle()
    }
    assertEquals(List(2) { "hand-over after the splash" }, launch)
    assertEquals(0, WebView.createdForTest)
    // Called from a thread without frames: nothing happens, nothing throws.
    var thrown: Throwable? = null
    val offMain = Thread {
      try {
        WebViewWarmUp(background) {}.start(context, "")
      } catch (error: Throwable) {
        thrown = error
      }
    }
    offMain.start()
    offMain.join()
    assertNull(thrown)
  }
}
