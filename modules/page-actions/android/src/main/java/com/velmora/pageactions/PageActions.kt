package com.velmora.pageactions

import android.content.Intent
import android.util.Base64
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.net.URLDecoder
import java.nio.charset.StandardCharsets

/**
 * What a page asks of the phone that Android's web view does not do itself: `window.print()`,
 * `navigator.share()` and, where the web view refuses it, `navigator.clipboard.writeText()`
 * (the page's side is the app's document-start script, page_actions_script.ts).
 *
 * Every web view the app makes, the site's and each window's, gets the script and the
 * channel for every origin: a payment service's receipt window prints, its account number
 * copies, as in a browser. Only a page's main frame is heard. Share and copy are for secure
 * pages (https), as browsers give them; print for any page. Each is taken only from a tap the
 * app saw itself (UserActivation), and one print dialog is open at a time.
 *
 * Messages are form-encoded text (`call=share&title=…&text=…&url=…&id=3`); the answer is
 * `id=3&result=done` or `result=refused`. `call=posted&url=…` (no answer) tells of a form
 * posted, for PostedForms; `call=saveFile&name=…&type=…&data=…` sends a file the page made
 * (`blob:`, `data:`), for PageFiles, from any main frame and without a tap, as a download. Runs on the main thread, where the web view calls
 * its listener.
 */
class PageActions(
  private val script: String,
  /** Starts the share sheet with the intent; false when nothing could be started. */
  private val startShare: (Intent) -> Boolean,
  /** Puts the text on the clipboard; false on a failure. */
  private val putOnClipboard: (String) -> Boolean,
  /** Opens the print dialog for the web view's page; returns whether it is still open, or null. */
  private val openPrintDialog: (WebView, jobName: String) -> (() -> Boolean)?,
  /** Saves a file the page made to Downloads (PageFiles); false when it could not. */
  private val saveFile: (name: String, mimeType: String?, bytes: ByteArray) -> Boolean,
) {
  private var printDialogOpen: (() -> Boolean)? = null

  /** False where the web view lacks either feature (WebView before 2020's): the page keeps its own. */
  fun attach(webView: WebView): Boolean {
    UserActivation.watch(webView)
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return false
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return false
    val everyOrigin = setOf("*")
    WebViewCompat.addWebMessageListener(webView, CHANNEL, everyOrigin) {
      view, message, sourceOrigin, isMainFrame, reply ->
      receive(view, message.data, sourceOrigin.toString(), isMainFrame, reply)
    }
    WebViewCompat.addDocumentStartJavaScript(webView, script, everyOrigin)
    return true
  }

  internal fun receive(
    webView: WebView,
    message: String?,
    sourceOrigin: String,
    isMainFrame: Boolean,
    reply: JavaScriptReplyProxy,
  ) {
    if (!isMainFrame || message == null) return
    val fields = formFields(message)
    val done =
      when (fields["call"]) {
        "share" -> isSecure(sourceOrigin) && share(fields)
        "copy" -> isSecure(sourceOrigin) && copy(fields["text"] ?: "")
        "print" -> print(webView, fields["title"] ?: "", sourceOrigin)
        "saveFile" -> saveFile(fields)
        "posted" -> {
          fields["url"]?.let { PostedForms.record(it) }
          return
        }
        else -> return
      }
    val id = fields["id"]?.takeIf { it.all(Char::isDigit) && it.isNotEmpty() } ?: return
    try {
      reply.postMessage("id=$id&result=${if (done) "done" else "refused"}")
    } catch (gone: IllegalStateException) {
      // Its web view was destroyed meanwhile.
    }
  }

  private fun share(fields: Map<String, String>): Boolean {
    if (!UserActivation.consume()) return false
    return startShare(shareIntent(fields["title"], fields["text"], fields["url"]))
  }

  /** A download needs no tap, as in a browser; the page sends the file's bytes in Base64. */
  private fun saveFile(fields: Map<String, String>): Boolean {
    val bytes =
      try {
        Base64.decode(fields["data"] ?: return false, Base64.DEFAULT)
      } catch (notBase64: IllegalArgumentException) {
        return false
      }
    return saveFile(fields["name"] ?: "", fields["type"], bytes)
  }

  private fun copy(text: String): Boolean = UserActivation.isActive() && putOnClipboard(text)

  private fun print(webView: WebView, title: String, sourceOrigin: String): Boolean {
    if (printDialogOpen?.invoke() == true) return false
    if (!UserActivation.consume()) return false
    val jobName = title.trim().ifEmpty { sourceOrigin.substringAfter("://") }
    printDialogOpen = openPrintDialog(webView, jobName)
    return printDialogOpen != null
  }

  companion object {
    const val CHANNEL = "VelmoraPageActions"

    internal fun isSecure(origin: String) = origin.startsWith("https://")

    /**
     * Android's share sheet for a page: the text with the URL inside it (share targets read
     * EXTRA_TEXT; most ignore anything else), the title as the subject and the sheet's title.
     */
    fun shareIntent(title: String?, text: String?, url: String?): Intent {
      val body = listOfNotNull(text?.takeIf { it.isNotBlank() }, url?.takeIf { it.isNotBlank() })
        .joinToString("\n")
      val send = Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_TEXT, body)
      if (!title.isNullOrBlank()) send.putExtra(Intent.EXTRA_SUBJECT, title)
      return Intent.createChooser(send, title?.takeIf { it.isNotBlank() })
    }

    internal fun formFields(message: String): Map<String, String> =
      message
        .split('&')
        .mapNotNull { pair ->
          val equals = pair.indexOf('=')
          if (equals <= 0) return@mapNotNull null
          try {
            decode(pair.substring(0, equals)) to decode(pair.substring(equals + 1))
          } catch (broken: IllegalArgumentException) {
            null
          }
        }
        .toMap()

    private fun decode(text: String) = URLDecoder.decode(text, StandardCharsets.UTF_8.name())
  }
}
