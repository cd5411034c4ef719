package com.velmora.pageactions

import android.Manifest
import android.app.DownloadManager
import android.content.Context
import android.content.pm.PackageManager
import android.webkit.CookieManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the site's pages ask of the phone beyond the web view: downloads handed to Android's
 * download manager with the web view's cookies (SiteDownloads). JavaScript asks, and falls
 * back to handing the URL to the system when it answers false.
 */
class PageActionsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraPageActions")

    AsyncFunction("download") {
      url: String,
      userAgent: String?,
      contentDisposition: String?,
      mimeType: String?,
      pageUrl: String? ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      siteDownloads(context).enqueue(PageDownload(url, userAgent, contentDisposition, mimeType, pageUrl))
    }.runOnQueue(Queues.MAIN)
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
}
