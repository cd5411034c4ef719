package com.velmora.pageactions

import android.os.SystemClock

/**
 * The forms the pages just posted, as their script reports them (page_actions_script.ts).
 * A file answered to a POST cannot be fetched again: the download manager would ask for
 * its URL without the form, and save whatever the site answers to that (an error page, a
 * sign-in page) under the file's name, as if it had worked. A download of a URL a form was
 * posted to in the last minute is taken for that answer.
 */
object PostedForms {
  const val WINDOW_MS = 60_000L
  private const val KEPT = 16

  private val posted = ArrayDeque<Pair<String, Long>>()

  fun record(url: String, now: Long = SystemClock.uptimeMillis()) {
    posted.addLast(url.substringBefore('#') to now)
    while (posted.size > KEPT) posted.removeFirst()
  }

  /** True when a form was posted to `url` in the last minute. */
  fun answered(url: String, now: Long = SystemClock.uptimeMillis()): Boolean {
    val target = url.substringBefore('#')
    return posted.any { (postedTo, at) -> postedTo == target && now - at in 0..WINDOW_MS }
  }

  internal fun reset() {
    posted.clear()
  }
}
