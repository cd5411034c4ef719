package com.velmora.pageactions

import android.app.DownloadManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import java.net.URI
import java.net.URISyntaxException

/** A download a page started, as the web view reported it. */
data class PageDownload(
  val url: String,
  val userAgent: String?,
  val contentDisposition: String?,
  val mimeType: String?,
  /** The page it was started from (the referrer), when the web view had one. */
  val pageUrl: String?,
)

/**
 * Hands a page's download to Android's download manager with what the web view would have
 * sent: the cookies for that very URL (path-scoped ones too), the web view's user agent and
 * the page as referrer. The file lands in Downloads under DownloadFileName's name, with the
 * system's notification, which opens it when tapped; the app saves nothing itself.
 *
 * NOT_TAKEN, and nothing enqueued, when the download manager cannot take it: not http or
 * https, Android 9 or older without the storage permission, no download manager (the
 * system's app disabled) or a throw; the app then hands the URL on as before. FORM_ANSWER for
 * the answer to a form the page just posted (PostedForms), which no one can fetch again.
 */
/** What became of a download handed to SiteDownloads. */
enum class DownloadOutcome {
  /** The download manager has it. */
  ENQUEUED,
  /** The download manager cannot take it: the URL goes on as before. */
  NOT_TAKEN,
  /** A form's answer (PostedForms): fetched again it would not be the same file. */
  FORM_ANSWER,
}

class SiteDownloads(
  private val downloadManager: () -> DownloadManager?,
  /** CookieManager.getCookie for the full URL. */
  private val cookiesFor: (url: String) -> String?,
  /** True when the app holds the storage permission (asked for at launch). */
  private val mayWriteStorage: () -> Boolean,
  private val sdkInt: Int = Build.VERSION.SDK_INT,
) {
  fun enqueue(download: PageDownload): Boolean = save(download) == DownloadOutcome.ENQUEUED

  fun save(download: PageDownload): DownloadOutcome {
    if (!isHttp(download.url)) return DownloadOutcome.NOT_TAKEN
    if (PostedForms.answered(download.url)) return DownloadOutcome.FORM_ANSWER
    // Until Android 10 the download manager writes to Downloads with the app's permission.
    if (sdkInt <= LAST_SDK_NEEDING_STORAGE && !mayWriteStorage()) return DownloadOutcome.NOT_TAKEN
    return try {
      val manager = downloadManager() ?: return DownloadOutcome.NOT_TAKEN
      manager.enqueue(requestFor(download))
      DownloadOutcome.ENQUEUED
    } catch (refused: RuntimeException) {
      // The system's download app disabled ("Unknown URL content://downloads/..."), an
      // address it will not take, Downloads not writable: the URL goes on as before.
      DownloadOutcome.NOT_TAKEN
    }
  }

  internal fun requestFor(download: PageDownload): DownloadManager.Request {
    val name = DownloadFileName.of(download.url, download.contentDisposition, download.mimeType)
    val request = DownloadManager.Request(Uri.parse(download.url))
    cookiesFor(download.url)?.takeIf { it.isNotBlank() }?.let { request.addRequestHeader("Cookie", it) }
    download.userAgent?.takeIf { it.isNotBlank() }?.let { request.addRequestHeader("User-Agent", it) }
    referrer(download.pageUrl, download.url)?.let { request.addRequestHeader("Referer", it) }
    download.mimeType?.takeIf { it.isNotBlank() }?.let { request.setMimeType(it) }
    request.setTitle(name)
    request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
    request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name)
    if (sdkInt <= LAST_SDK_NEEDING_STORAGE) {
      @Suppress("DEPRECATION") request.allowScanningByMediaScanner()
    }
    return request
  }

  companion object {
    /** Android 9 (API 28): the last that needs the storage permission to write Downloads. */
    const val LAST_SDK_NEEDING_STORAGE = 28

    internal fun isHttp(url: String): Boolean {
      val scheme = url.substringBefore(':', "").lowercase()
      return scheme == "http" || scheme == "https"
    }

    /**
     * The `Referer` a browser sends by default (strict-origin-when-cross-origin): the page
     * without its fragment for the same origin, its origin for another, none from https to
     * http or from a page that is not http(s) (about:blank of a window opened for the file).
     */
    internal fun referrer(pageUrl: String?, url: String): String? {
      if (pageUrl == null || !isHttp(pageUrl)) return null
      return try {
        val page = URI(pageUrl)
        val target = URI(url)
        val pageScheme = page.scheme.lowercase()
        if (pageScheme == "https" && target.scheme.lowercase() == "http") return null
        if (page.host.isNullOrEmpty() || page.rawUserInfo != null) return null
        if (originOf(page) == originOf(target)) pageUrl.substringBefore('#') else "${originOf(page)}/"
      } catch (notAUrl: URISyntaxException) {
        null
      }
    }

    private fun originOf(uri: URI): String {
      val scheme = uri.scheme.lowercase()
      val port = uri.port.takeUnless { it == -1 || it == defaultPort(scheme) }
      return "$scheme://${uri.host?.lowercase()}${port?.let { ":$it" } ?: ""}"
    }

    private fun defaultPort(scheme: String) = if (scheme == "https") 443 else 80
  }
}
