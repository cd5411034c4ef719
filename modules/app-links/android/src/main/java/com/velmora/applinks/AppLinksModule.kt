package com.velmora.applinks

import android.content.ActivityNotFoundException
import android.content.Intent
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.URISyntaxException

/**
 * Hands a link the web view cannot load to the app that takes it: an `intent:` address
 * as Android reads it, any other address as a plain view of it. Nothing is asked of the
 * package manager first: from Android 11 it sees only the apps the manifest names, so the
 * answer is the start itself.
 */
class AppLinksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraAppLinks")

    // True when an app took the link; false when none would, or the address is no intent.
    AsyncFunction("open") { url: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      val intent = browsableIntentOf(url) ?: return@AsyncFunction false
      try {
        activity.startActivity(intent)
        true
      } catch (error: ActivityNotFoundException) {
        false
      } catch (error: SecurityException) {
        // The app that would take it keeps that activity to itself.
        false
      }
    }.runOnQueue(Queues.MAIN) // Activities are started from the main thread.
  }
}

/**
 * The intent a web page may start, as a browser allows it: only activities that open
 * links (BROWSABLE), in their own task, and none named by class, so a page can never reach an activity that
 * is not meant for links, this app's own included. The selector, if any, gets the same.
 * Android's parsing already drops the URI-permission grant flags a page could set.
 */
internal fun browsableIntentOf(url: String): Intent? {
  val intent =
    try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (error: URISyntaxException) {
      return null
    } catch (error: IllegalArgumentException) {
      return null
    }
  intent.addCategory(Intent.CATEGORY_BROWSABLE)
  // In a task of its own, as a browser starts it: the app's task is singleTask, so a tap
  // on the app's icon would end a card or bank app started inside it, mid-payment.
  intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
  intent.component = null
  intent.selector?.let { selector ->
    selector.addCategory(Intent.CATEGORY_BROWSABLE)
    selector.component = null
  }
  return intent
}
