package com.velmora.browsertab

import android.app.Activity
import android.content.ActivityNotFoundException
import android.net.Uri
import androidx.browser.customtabs.CustomTabsIntent

/**
 * Opens a web page in the phone's browser, as a tab over the app (a Custom Tab): a sign-in
 * provider that refuses embedded web views. The tab is the browser's, with its cookies.
 *
 * It is started from the app's activity into the app's own task, never a new one: the
 * site's return link (its App Link or the return scheme) reaches MainActivity, which is
 * singleTask, and Android then finishes every activity above it in its task, so the tab
 * closes as the app comes back. Closed by the person instead, the app is as it was.
 * No browser is chosen by package (that would need <queries> to see them): the person's
 * default browser opens it, as a tab when it offers them, else as a page of its own.
 */
internal fun openBrowserTab(activity: Activity, url: String): Boolean {
  val page = Uri.parse(url)
  if (page.scheme?.lowercase() !in WEB_SCHEMES) return false
  val tab = CustomTabsIntent.Builder().setShowTitle(true).build()
  return try {
    tab.launchUrl(activity, page)
    true
  } catch (error: ActivityNotFoundException) {
    // No browser on the phone: nothing opens, and the page stays where it was.
    false
  }
}

private val WEB_SCHEMES = setOf("https", "http")
