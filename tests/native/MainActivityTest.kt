package com.velmora.app

import android.app.Instrumentation
import android.content.Intent
import android.net.Uri
import android.util.AndroidRuntimeException
import android.view.View
import android.webkit.CookieManager
import android.widget.FrameLayout
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsAnimationCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsCompat.Type
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Test

// The MainActivity `expo prebuild` generates with our config plugins (the keyboard's height,
// the cookies saved on pause, links kept until JavaScript is up), on fake Android.
class MainActivityTest {
  private val system = Instrumentation()
  private lateinit var activity: MainActivity

  // A phone of density 2.75 with a 24 dp navigation bar (66 px) and a 36 dp status bar.
  private fun insets(keyboardPx: Int) =
    WindowInsetsCompat.Builder()
      .setInsets(Type.statusBars(), Insets.of(0, 99, 0, 0))
      .setInsets(Type.navigationBars(), Insets.of(0, 0, 0, 66))
      .setInsets(Type.ime(), Insets.of(0, 0, 0, keyboardPx))
      .build()

  private val decor: View
    get() = activity.window.decorView

  private fun keyboardEvents(events: List<String>) =
    events.filter { it.startsWith("velmoraKeyboardHeight ") }.map { it.substringAfter(' ') }

  @Before
  fun createActivity() {
    ViewCompat.resetForTest()
    CookieManager.missingWebViewForTest = null
    CookieManager.flushesForTest = 0
    activity = MainActivity()
    system.callActivityOnCreate(activity, null)
  }

  @After
  fun forgetListeners() = ViewCompat.resetForTest()

  @Test
  fun reportsTheKeyboardAboveTheNavigationBarInDp() {
    val js = activity.reactHost.startForTest()
    ViewCompat.dispatchApplyWindowInsets(decor, insets(keyboardPx = 891))
    ViewCompat.dispatchApplyWindowInsets(decor, insets(keyboardPx = 891))
    ViewCompat.dispatchApplyWindowInsets(decor, insets(keyboardPx = 0))
    // (891 - 66) / 2.75 = 300 dp, sent once; then closed.
    assertEquals(listOf("300.0", "0.0"), keyboardEvents(js.deviceEventsForTest))
  }

  @Test
  fun passesTheInsetsOnToTheViewsInside() {
    val content = activity.findViewById<FrameLayout>(android.R.id.content)
    val reactRoot = View(activity)
    content.addView(reactRoot)
    val seen = mutableListOf<Insets>()
    ViewCompat.setOnApplyWindowInsetsListener(reactRoot) { _, insets ->
      seen += insets.getInsets(Type.systemBars())
      insets
    }
    ViewCompat.dispatchApplyWindowInsets(decor, insets(keyboardPx = 891))
    // The safe area (react-native-safe-area-context) still hears the bars.
    assertEquals(listOf(Insets.of(0, 99, 0, 66)), seen)
  }

  @Test
  fun followsTheKeyboardFrameByFrameWhileItSlides() {
    val js = activity.reactHost.startForTest()
    val callback = ViewCompat.animationCallbackForTest(decor)!!
    val slide = WindowInsetsAnimationCompat(Type.ime(), null, 250)
    callback.onPrepare(slide)
    // The views get the end state at once; the frames follow.
    ViewCompat.dispatchApplyWindowInsets(decor, insets(keyboardPx = 891))
    callback.onProgress(insets(keyboardPx = 341), mutableListOf(slide))
    callback.onProgress(insets(keyboardPx = 616), mutableListOf(slide))
    callback.onEnd(slide)
    assertEquals(listOf("100.0", "200.0", "300.0"), keyboardEvents(js.deviceEventsForTest))
  }

  @Test
  fun ignoresOtherInsetAnimations() {
    val js = activity.reactHost.startForTest()
    val callback = ViewCompat.animationCallbackForTest(decor)!!
    val bars = WindowInsetsAnimationCompat(Type.navigationBars(), null, 250)
    callback.onPrepare(bars)
    callback.onProgress(insets(keyboardPx = 341), mutableListOf(bars))
    ViewCompat.dispatchApplyWindowInsets(decor, insets(keyboardPx = 891))
    assertEquals(listOf("300.0"), keyboardEvents(js.deviceEventsForTest))
  }

  @Test
  fun savesTheCookiesOnPauseAndSurvivesAMissingWebView() {
    system.callActivityOnPause(activity)
    assertEquals(1, CookieManager.flushesForTest)
    CookieManager.missingWebViewForTest = AndroidRuntimeException("MissingWebViewPackageException")
    system.callActivityOnPause(activity)
    assertEquals(1, CookieManager.flushesForTest)
  }

  @Test
  fun keepsALinkThatArrivesBeforeJavaScriptIsUp() {
    val link = Intent(Intent.ACTION_VIEW, Uri.parse("https://example.com/item/7"))
    system.callActivityOnNewIntent(activity, link)
    // Linking.getInitialURL reads the activity's intent once JavaScript starts.
    activity.reactHost.startForTest()
    assertEquals("https://example.com/item/7", activity.intent.data?.toString())
  }

  @Test
  fun handsALinkToJavaScriptOnceItIsUp() {
    val js = activity.reactHost.startForTest()
    system.callActivityOnNewIntent(
      activity,
      Intent(Intent.ACTION_VIEW, Uri.parse("https://example.com/item/8")),
    )
    assertEquals(listOf("url https://example.com/item/8"), js.deviceEventsForTest)
  }
}
