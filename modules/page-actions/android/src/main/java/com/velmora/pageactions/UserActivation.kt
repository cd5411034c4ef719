package com.velmora.pageactions

import android.os.SystemClock
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.View

/**
 * "From a tap", as the app itself saw it: a touch that ended (ACTION_UP) or a key released
 * on one of the app's web views, in the last five seconds (Chromium's transient activation).
 * The page cannot fake it: its `navigator.userActivation` and its messages are its own, the
 * touches are Android's. A share or print dialog uses the tap up, as a browser's does; one
 * tap opens one.
 */
object UserActivation {
  const val LIFETIME_MS = 5_000L

  // Written on the main thread (touches), read on the JavaScript thread too (hadTap).
  @Volatile private var lastTapAt: Long? = null

  /** Watches the web view's touches and keys; what the web view does with them is unchanged. */
  fun watch(view: View) {
    view.setOnTouchListener { _, event ->
      if (event.actionMasked == MotionEvent.ACTION_UP) tapped(event.eventTime)
      false
    }
    view.setOnKeyListener { _, _, event ->
      if (event.action == KeyEvent.ACTION_UP) tapped(event.eventTime)
      false
    }
  }

  fun tapped(at: Long) {
    lastTapAt = at
  }

  /** True within five seconds of a tap not yet used up. */
  fun isActive(now: Long = SystemClock.uptimeMillis()): Boolean {
    val at = lastTapAt ?: return false
    return now - at in 0..LIFETIME_MS
  }

  /** As isActive, and uses the tap up. */
  fun consume(now: Long = SystemClock.uptimeMillis()): Boolean {
    val active = isActive(now)
    lastTapAt = null
    return active
  }

  /** Forgets every tap (a test's fresh start). */
  internal fun reset() {
    lastTapAt = null
  }
}
