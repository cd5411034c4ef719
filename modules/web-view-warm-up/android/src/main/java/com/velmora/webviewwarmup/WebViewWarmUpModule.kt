package com.velmora.webviewwarmup

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** JavaScript's side of [WebViewWarmUp] (src/platform/web_view_warm_up.ts). */
class WebViewWarmUpModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraWebViewWarmUp")

    // From the splash once its picture is on screen; on the main thread, where the engine
    // starts. Never fails: a failure leaves the first web view to start the engine itself.
    AsyncFunction("start") { homeUrl: String ->
      val context = appContext.reactContext?.applicationContext ?: return@AsyncFunction
      WebViewWarmUp.ofProcess.start(context, homeUrl)
    }.runOnQueue(Queues.MAIN)
  }
}
