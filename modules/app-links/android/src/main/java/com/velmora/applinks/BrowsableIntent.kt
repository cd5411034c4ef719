package com.velmora.applinks

import android.content.Intent
import java.net.URISyntaxException

/**
 * The intent a web page may start, as a browser allows it: only activities that open
 * links (BROWSABLE), in a task of their own, and none named by class, so a page can never reach an activity that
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
