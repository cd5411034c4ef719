package com.velmora.applinks

import android.content.ActivityNotFoundException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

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
