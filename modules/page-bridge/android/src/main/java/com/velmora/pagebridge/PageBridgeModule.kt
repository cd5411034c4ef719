package com.velmora.pagebridge

import com.reactnativecommunity.webview.RNCWebViewConfig
import com.reactnativecommunity.webview.RNCWebViewManagerImpl
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * window.VelmoraApp's native side (see SitePageBridge): JavaScript configures it at launch,
 * and each web view react-native-webview makes from then on gets the bridge before it loads
 * anything (the library's web view config, which the app's patch makes settable).
 */
class PageBridgeModule : Module() {
  private var bridge: SitePageBridge? = null

  override fun definition() = ModuleDefinition {
    Name("VelmoraPageBridge")

    Events("onPageMessage")

    AsyncFunction("configure") { origin: String, script: String ->
      val bridge =
        SitePageBridge(origin, script) { replyTo, message ->
          sendEvent("onPageMessage", mapOf("replyTo" to replyTo, "message" to message))
        }
      this@PageBridgeModule.bridge = bridge
      RNCWebViewManagerImpl.webViewConfig = RNCWebViewConfig { webView -> bridge.attach(webView) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answer") { replyTo: Int, message: String -> bridge?.answer(replyTo, message) }
      .runOnQueue(Queues.MAIN)

    AsyncFunction("announce") { message: String -> bridge?.announce(message) }.runOnQueue(Queues.MAIN)

    OnDestroy { RNCWebViewManagerImpl.webViewConfig = null }
  }
}
