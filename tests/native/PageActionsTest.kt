package com.velmora.pageactions

import android.content.Intent
import android.net.Uri
import android.os.SystemClock
import android.view.KeyEvent
import android.view.MotionEvent
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

// Print, share and copy from a page (modules/page-actions) on the fakes of androidx.webkit:
// what every web view is given, and what a page's message gets with and without a tap the
// app saw itself.
class PageActionsTest {
  private val shared = mutableListOf<Intent>()
  private val copied = mutableListOf<String>()
  private val printed = mutableListOf<String>()
  /** Whether the print dialog last opened still asks. */
  private var dialogAsks = true
  private val actions =
    PageActions(
      "definePageActions()",
      { intent -> shared += intent; true },
      { text -> copied += text; true },
      { _, name -> printed += name; { dialogAsks } },
      { name, type, bytes -> saved += Triple(name, type, String(bytes, Charsets.UTF_8)); true },
    )
  private val saved = mutableListOf<Triple<String, String?, String>>()
  private val webView = WebView(null)

  private class Frame : JavaScriptReplyProxy() {
    val received = mutableListOf<String>()

    override fun postMessage(message: String) {
      received += message
    }
  }

  @Before
  fun aWebViewWithBothFeatures() {
    WebViewFeature.supportedForTest.clear()
    WebViewFeature.supportedForTest += setOf(WebViewFeature.WEB_MESSAGE_LISTENER, WebViewFeature.DOCUMENT_START_SCRIPT)
    WebViewCompat.listenersForTest.clear()
    WebViewCompat.documentStartScriptsForTest.clear()
    UserActivation.reset()
    assertTrue(actions.attach(webView))
  }

  /** A tap on the web view as Android delivers it, `ago` milliseconds before now. */
  private fun tap(ago: Long = 100) {
    val at = SystemClock.uptimeMillis() - ago
    webView.dispatchTouchEvent(MotionEvent.obtain(at - 80, at - 80, MotionEvent.ACTION_DOWN, 10f, 10f, 0))
    webView.dispatchTouchEvent(MotionEvent.obtain(at - 80, at, MotionEvent.ACTION_UP, 10f, 10f, 0))
  }

  private fun send(message: String, origin: String = "https://shop.velmora.test", mainFrame: Boolean = true): List<String> {
    val frame = Frame()
    val listener = WebViewCompat.listenersForTest.single()
    listener.listener.onPostMessage(listener.webView, WebMessageCompat(message), Uri.parse(origin), mainFrame, frame)
    return frame.received
  }

  private val share = "call=share&id=1&title=%EA%B2%A8%EC%9A%B8%20%EC%BD%94%ED%8A%B8&text=%EB%94%B0%EB%9C%BB%ED%95%B4%EC%9A%94&url=https%3A%2F%2Fshop.velmora.test%2Fcoat"

  @Test
  fun everyWebViewGetsTheScriptAndTheChannelForEveryOrigin() {
    val listener = WebViewCompat.listenersForTest.single()
    assertEquals("VelmoraPageActions", listener.jsObjectName)
    assertEquals(setOf("*"), listener.allowedOriginRules)
    val script = WebViewCompat.documentStartScriptsForTest.single()
    assertEquals("definePageActions()", script.script)
    assertEquals(setOf("*"), script.allowedOriginRules)
  }

  @Test
  fun shareOpensTheShareSheetWithTheUrlInsideTheTextFromATapOnly() {
    assertEquals(listOf("id=1&result=refused"), send(share))
    assertTrue(shared.isEmpty())
    tap()
    assertEquals(listOf("id=1&result=done"), send(share))
    val chooser = shared.single()
    assertEquals(Intent.ACTION_CHOOSER, chooser.action)
    val sent = chooser.chooserTargetForTest
    assertEquals(Intent.ACTION_SEND, sent.action)
    assertEquals("text/plain", sent.type)
    assertEquals("따뜻해요\nhttps://shop.velmora.test/coat", sent.getStringExtra(Intent.EXTRA_TEXT))
    assertEquals("겨울 코트", sent.getStringExtra(Intent.EXTRA_SUBJECT))
    // One tap, one share sheet.
    assertEquals(listOf("id=1&result=refused"), send(share))
    assertEquals(1, shared.size)
  }

  @Test
  fun aTapLongerAgoThanFiveSecondsDoesNotCount() {
    tap(ago = 5_001)
    assertEquals(listOf("id=1&result=refused"), send(share))
    tap(ago = 5_000)
    assertEquals(listOf("id=1&result=done"), send(share))
  }

  @Test
  fun aKeyPressCountsAsATap() {
    val now = SystemClock.uptimeMillis()
    webView.dispatchKeyEvent(KeyEvent(now, now, KeyEvent.ACTION_UP, KeyEvent.KEYCODE_ENTER, 0))
    assertEquals(listOf("id=2&result=done"), send("call=copy&id=2&text=ABC-123"))
  }

  @Test
  fun copyPutsTheTextOnTheClipboardFromATap() {
    val account = "call=copy&id=2&text=%EA%B5%AD%EB%AF%BC%EC%9D%80%ED%96%89%20123-45-6789"
    assertEquals(listOf("id=2&result=refused"), send(account))
    tap()
    assertEquals(listOf("id=2&result=done"), send(account))
    assertEquals(listOf("국민은행 123-45-6789"), copied)
  }

  @Test
  fun shareAndCopyAreForSecurePagesPrintForAny() {
    tap()
    assertEquals(listOf("id=2&result=refused"), send("call=copy&id=2&text=x", origin = "http://shop.velmora.test"))
    assertEquals(listOf("id=3&result=done"), send("call=print&id=3&title=Receipt", origin = "http://pay.example.test"))
  }

  @Test
  fun printOpensOneDialogAtATimeNamedAfterThePage() {
    assertEquals(listOf("id=3&result=refused"), send("call=print&id=3&title=%EC%B9%B4%EB%93%9C%20%EB%A7%A4%EC%B6%9C%EC%A0%84%ED%91%9C"))
    tap()
    assertEquals(listOf("id=3&result=done"), send("call=print&id=3&title=%EC%B9%B4%EB%93%9C%20%EB%A7%A4%EC%B6%9C%EC%A0%84%ED%91%9C"))
    assertEquals(listOf("카드 매출전표"), printed)
    // While its dialog asks, a second one does not open, tap or not.
    tap()
    assertEquals(listOf("id=4&result=refused"), send("call=print&id=4&title=again"))
    dialogAsks = false
    assertEquals(listOf("id=4&result=done"), send("call=print&id=4&title=again"))
    // A page without a title prints under its host's name.
    dialogAsks = false
    tap()
    send("call=print&id=5&title=", origin = "https://pay.example.test")
    assertEquals(listOf("카드 매출전표", "again", "pay.example.test"), printed)
  }

  @Test
  fun framesAndOtherMessagesGetNothing() {
    tap()
    assertTrue(send(share, mainFrame = false).isEmpty())
    assertTrue(send("call=erase&id=1").isEmpty())
    assertTrue(send("not a message").isEmpty())
    assertTrue(send("call=copy&id=x1&text=a").isEmpty())
    assertTrue(shared.isEmpty())
  }

  @Test
  fun withoutTheFeaturesThePageKeepsItsOwn() {
    WebViewFeature.supportedForTest.clear()
    WebViewCompat.listenersForTest.clear()
    val old = WebView(null)
    assertEquals(false, actions.attach(old))
    assertTrue(WebViewCompat.listenersForTest.isEmpty())
    assertNull(WebViewCompat.documentStartScriptsForTest.firstOrNull { it.webView === old })
  }

  @Test
  fun aPostedFormIsNotedWithoutATapOrAnAnswer() {
    PostedForms.reset()
    assertTrue(send("call=posted&url=https%3A%2F%2Fpay.example.test%2Freceipt", origin = "https://pay.example.test").isEmpty())
    assertTrue(PostedForms.answered("https://pay.example.test/receipt"))
    assertEquals(false, PostedForms.answered("https://pay.example.test/other"))
  }

  @Test
  fun aFileThePageMadeIsSavedWithoutATapFromAnyPage() {
    // "주문,금액\n1,12000\n" in Base64, as the script's FileReader gives it.
    val csv = java.util.Base64.getEncoder().encodeToString("주문,금액\n1,12000\n".toByteArray(Charsets.UTF_8))
    val message = "call=saveFile&id=6&name=%EC%A3%BC%EB%AC%B8%EB%AA%A9%EB%A1%9D.csv&type=text%2Fcsv&data=" +
      java.net.URLEncoder.encode(csv, "UTF-8")
    assertEquals(listOf("id=6&result=done"), send(message, origin = "http://shop.velmora.test"))
    assertEquals(listOf(Triple("주문목록.csv", "text/csv", "주문,금액\n1,12000\n")), saved)
    assertEquals(listOf("id=7&result=refused"), send("call=saveFile&id=7&name=a&data=%25%25not-base64"))
  }
}
