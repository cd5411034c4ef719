package com.velmora.pageactions

import android.Manifest
import android.app.DownloadManager
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.ClipboardManager
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.print.PrintJob
import android.print.PrintManager
import android.webkit.CookieManager
import android.webkit.WebView
import androidx.core.content.ContextCompat
import com.reactnativecommunity.webview.RNCWebViewConfig
import com.reactnativecommunity.webview.RNCWebViewManagerImpl
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the site's pages ask of the phone beyond the web view: downloads handed to Android's
 * download manager with the web view's cookies (SiteDownloads; JavaScript asks, and hands
 * the URL on when it answers false), and print, share and copy from the page (PageActions),
 * given to every web view the app makes from `configure` on, the site's and its windows'
 * (the library's hook, which the app's patch adds).
 */
class PageActionsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraPageActions")

    AsyncFunction("configure") { script: String ->
      val actions = PageActions(script, ::startShare, ::putOnClipboard, ::openPrintDialog, ::savePageFile)
      val config = RNCWebViewConfig { webView -> actions.attach(webView) }
      RNCWebViewManagerImpl.pageActionsConfig = config
    }.runOnQueue(Queues.MAIN)

    /** Whether the person tapped one of the app's web views just now (five seconds). */
    Function("hadTap") { UserActivation.isActive() }

    AsyncFunction("download") {
      url: String,
      userAgent: String?,
      contentDisposition: String?,
      mimeType: String?,
      pageUrl: String? ->
      val context = appContext.reactContext ?: return@AsyncFunction "notTaken"
      val download = PageDownload(url, userAgent, contentDisposition, mimeType, pageUrl)
      when (siteDownloads(context).save(download)) {
        DownloadOutcome.ENQUEUED -> "saved"
        DownloadOutcome.NOT_TAKEN -> "notTaken"
        DownloadOutcome.FORM_ANSWER -> "formAnswer"
      }
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      RNCWebViewManagerImpl.pageActionsConfig = null
    }
  }

  private fun siteDownloads(context: Context) =
    SiteDownloads(
      downloadManager = { context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager },
      cookiesFor = { url -> CookieManager.getInstance().getCookie(url) },
      mayWriteStorage = {
        ContextCompat.checkSelfPermission(context, Manifest.permission.WRITE_EXTERNAL_STORAGE) ==
          PackageManager.PERMISSION_GRANTED
      },
    )

  private fun savePageFile(name: String, mimeType: String?, bytes: ByteArray): Boolean {
    val context = appContext.reactContext ?: return false
    val files =
      PageFiles(
        resolver = { context.contentResolver },
        downloadManager = { context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager },
        mayWriteStorage = {
          ContextCompat.checkSelfPermission(context, Manifest.permission.WRITE_EXTERNAL_STORAGE) ==
            PackageManager.PERMISSION_GRANTED
        },
      )
    return files.save(name, mimeType, bytes)
  }

  private fun startShare(intent: Intent): Boolean {
    val activity = appContext.currentActivity ?: return false
    return try {
      activity.startActivity(intent)
      true
    } catch (none: ActivityNotFoundException) {
      false
    }
  }

  private fun putOnClipboard(text: String): Boolean {
    val context = appContext.reactContext ?: return false
    val clipboard = context.getSystemService(Context.CLIPBOARD_SERVICE) as? ClipboardManager ?: return false
    clipboard.setPrimaryClip(ClipData.newPlainText("", text))
    return true
  }

  /** The web view's own print adapter: its document, cookies and `@media print` rules. */
  private fun openPrintDialog(webView: WebView, jobName: String): (() -> Boolean)? {
    val activity = appContext.currentActivity ?: return null
    val printing = activity.getSystemService(Context.PRINT_SERVICE) as? PrintManager ?: return null
    val job = printing.print(jobName, webView.createPrintDocumentAdapter(jobName), null)
    return { isWaitingInDialog(job) }
  }

  private fun isWaitingInDialog(job: PrintJob) =
    !(job.isQueued || job.isStarted || job.isBlocked || job.isCompleted || job.isCancelled || job.isFailed)
}
