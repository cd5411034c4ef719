package com.velmora.pagebridge

import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

/**
 * The channel between the site's pages and the app, on every web view the app makes.
 *
 * The web view itself keeps it to the site: the web message listener's JavaScript object
 * and the document-start script exist only in documents whose origin is the site's
 * (androidx.webkit's allowedOriginRules, matched by Chromium against the document's real
 * origin), so a page or frame of any other origin has neither. A frame of the site's own
 * origin inside its page has them too; its messages are dropped here, as is any message
 * whose source origin, as the web view reports it, is not the site's. Each answer goes back
 * through the reply channel of the document that asked, which dies with that document: a
 * page that has since gone to another site gets nothing.
 *
 * All of it runs on the main thread, where the web view calls its listener.
 */
class SitePageBridge(
  private val origin: String,
  private val script: String,
  /** A message of the site's main frame, and the number to answer it by. */
  private val deliver: (replyTo: Int, message: String) -> Unit,
) {
  /** Answers not yet given, oldest first; a page that never waits for them cannot grow it. */
  private val waiting =
    object : LinkedHashMap<Int, JavaScriptReplyProxy>() {
      override fun removeEldestEntry(eldest: MutableMap.MutableEntry<Int, JavaScriptReplyProxy>) =
        size > MAX_WAITING
    }
  private var nextReplyTo = 1
  /** The site's page that spoke last: where news (a new push token) goes. */
  private var currentPage: JavaScriptReplyProxy? = null

  /** False where the web view lacks either feature (WebView before 2020's): no page gets it. */
  fun attach(webView: WebView): Boolean {
    if (!isSiteOrigin(origin)) return false
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return false
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return false
    val onlyTheSite = setOf(origin)
    WebViewCompat.addWebMessageListener(webView, CHANNEL, onlyTheSite) {
      _, message, sourceOrigin, isMainFrame, replyProxy ->
      receive(message.data, sourceOrigin.toString(), isMainFrame, replyProxy)
    }
    WebViewCompat.addDocumentStartJavaScript(webView, script, onlyTheSite)
    return true
  }

  internal fun receive(
    message: String?,
    sourceOrigin: String,
    isMainFrame: Boolean,
    reply: JavaScriptReplyProxy,
  ) {
    if (!isMainFrame || sourceOrigin != origin || message == null) return
    currentPage = reply
    val replyTo = nextReplyTo++
    waiting[replyTo] = reply
    deliver(replyTo, message)
  }

  fun answer(replyTo: Int, message: String) {
    waiting.remove(replyTo)?.let { post(it, message) }
  }

  fun announce(message: String) {
    currentPage?.let { post(it, message) }
  }

  private fun post(reply: JavaScriptReplyProxy, message: String) {
    try {
      reply.postMessage(message)
    } catch (gone: IllegalStateException) {
      // Its web view was destroyed meanwhile (the offline screen took its place).
    }
  }

  companion object {
    const val CHANNEL = "VelmoraAppChannel"
    const val MAX_WAITING = 64

    /** `https://host` or `https://host:port`, lower case, as the app's home URL gives it. */
    internal fun isSiteOrigin(origin: String) =
      Regex("^https://[a-z0-9.-]+(:[0-9]{1,5})?$").matches(origin)
  }
}
