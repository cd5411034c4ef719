package com.velmora.browsertab

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The phone's browser in a tab over the app, for sign-in pages (BrowserTab.kt). */
class BrowserTabModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraBrowserTab")

    // True when a browser took the page.
    AsyncFunction("open") { url: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      openBrowserTab(activity, url)
    }.runOnQueue(Queues.MAIN) // Activities are started from the main thread.
  }
}
