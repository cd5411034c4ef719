package com.velmora.keptpage

import android.os.Bundle

/**
 * The page the app starts at when Android recreates its activity, or restarts the process
 * it ended in the background, from the activity's saved state. MainActivity (the app's
 * config plugin with_kept_page) hands each saved state in and out; JavaScript names the
 * page to keep and reads the page of this start.
 *
 * Android gives a saved state only to an activity it recreates: never to a start from the
 * icon, after a swipe from the recent apps, or to the first start.
 */
object KeptPage {
  const val KEY = "velmora.keptPage"

  /** The page to keep should Android end the app now; null: the home page. */
  @Volatile var page: String? = null

  /** The page the saved state of the activity's last creation held; null when none. */
  @Volatile var restored: String? = null
    private set

  /** From MainActivity.onCreate, with the state Android saved for it (null: a new start). */
  fun restoreFrom(savedState: Bundle?) {
    restored = savedState?.getString(KEY)
    // Until a page finishes in this run, the restored one is still the one to keep.
    page = restored
  }

  /** From MainActivity.onSaveInstanceState. */
  fun saveTo(outState: Bundle) {
    val kept = page
    if (kept == null) outState.remove(KEY) else outState.putString(KEY, kept)
  }
}
