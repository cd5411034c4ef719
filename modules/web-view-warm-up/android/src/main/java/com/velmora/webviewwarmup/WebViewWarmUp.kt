package com.velmora.webviewwarmup

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.view.Choreographer
import android.webkit.CookieManager
import android.webkit.WebSettings
import androidx.annotation.OptIn
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewStartUpConfig
import java.net.InetAddress
import java.net.URI
import java.net.URISyntaxException
import java.util.concurrent.Executor
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.ThreadPoolExecutor
import java.util.concurrent.TimeUnit

/**
 * The splash's idle two seconds put to use. The first web view of a process loads and starts
 * the web view engine on the main thread (some 300 ms on a phone, against some 20 ms for the
 * next one); made at the start of the slide, that would drop the slide's frames and hold back
 * the home page's request. So while the splash shows, once per process and after the frame
 * that draws the splash's picture, the engine is started, and the cookie manager with it;
 * the site's host is looked up through the system's resolver, which the web view's network
 * stack asks too. Nothing is loaded and nothing is asked of the site: the home page's request
 * still leaves when the splash ends.
 *
 * Every failure is swallowed: without a usable WebView (missing, being updated) the first web
 * view meets it as it would have anyway.
 */
class WebViewWarmUp(
  /** Where the start-up's background work and the host's lookup run. */
  private val background: Executor = defaultBackground(),
  /** The system's resolver; the answer lands in its cache, where the web view finds it. */
  private val lookUp: (String) -> Unit = { host -> InetAddress.getAllByName(host) },
) {
  // Read and written on the main thread only.
  private var started = false

  /**
   * On the main thread, from the splash once its picture is on screen. The lookup starts at
   * once (off the main thread); the engine after the next frame is drawn, so that the splash's
   * frame never waits for it. Once: later calls (the splash of a second activity in the same
   * process) do nothing. `homeUrl`: the site's home page, whose host is looked up.
   */
  fun start(context: Context, homeUrl: String) {
    if (started) return
    started = true
    hostOf(homeUrl)?.let { host -> background.executeQuietly { lookUp(host) } }
    try {
      val main = Handler(Looper.getMainLooper())
      Choreographer.getInstance().postFrameCallback { main.post { startEngine(context) } }
    } catch (error: RuntimeException) {
      // Not on a thread with frames: the first web view starts the engine itself.
    }
  }

  /**
   * androidx.webkit's start-up, which runs what it can of it on a background thread where the
   * phone's WebView can (it asks the WebView itself: that feature has no public name) and
   * otherwise loads the engine there the usual way, then the cookie manager. Where the call
   * cannot be made (an androidx.webkit without this form, after its version was raised), the
   * engine is started the usual way here, on the main thread.
   */
  private fun startEngine(context: Context) {
    try {
      startUpWithAndroidX(context)
    } catch (error: LinkageError) {
      touchEngine(context)
    } catch (error: RuntimeException) {
      touchEngine(context)
    }
  }

  @OptIn(markerClass = [WebViewCompat.ExperimentalAsyncStartUp::class])
  private fun startUpWithAndroidX(context: Context) {
    val config = WebViewStartUpConfig.Builder(background.quiet()).build()
    WebViewCompat.startUpWebView(context, config) { touchCookieManager() }
  }

  /** The usual first touch of the engine: the user agent a web view would send. */
  private fun touchEngine(context: Context) {
    try {
      WebSettings.getDefaultUserAgent(context)
    } catch (error: RuntimeException) {
      return // No usable WebView: nothing else to start.
    }
    touchCookieManager()
  }

  private fun touchCookieManager() {
    try {
      CookieManager.getInstance()
    } catch (error: RuntimeException) {
      // No usable WebView; the cookie flush on pause skips it the same way.
    }
  }

  companion object {
    /** The process's one warm-up: the engine starts once per process, whatever starts it. */
    val ofProcess = WebViewWarmUp()

    // One thread, which ends once the start-up's work is done.
    private fun defaultBackground(): Executor =
      ThreadPoolExecutor(0, 1, 10, TimeUnit.SECONDS, LinkedBlockingQueue()) { task ->
        Thread(task, "velmora-web-view-warm-up").apply { isDaemon = true }
      }
  }
}

/** The host of an http(s) address, or null when it names none. */
internal fun hostOf(url: String): String? =
  try {
    URI(url).host?.takeIf { it.isNotEmpty() }
  } catch (error: URISyntaxException) {
    null
  }

/** Runs `task` on this executor; a throw inside, or a refused task, changes nothing. */
private fun Executor.executeQuietly(task: () -> Unit) {
  try {
    execute {
      try {
        task()
      } catch (error: Exception) {
        // A lookup that fails leaves the first request to look up the host itself.
      } catch (error: LinkageError) {
        // As above.
      }
    }
  } catch (error: RuntimeException) {
    // Refused: the work is left to the first web view.
  }
}

/** This executor, with every task's throw swallowed (an uncaught one would end the app). */
private fun Executor.quiet(): Executor = Executor { task -> executeQuietly { task.run() } }
