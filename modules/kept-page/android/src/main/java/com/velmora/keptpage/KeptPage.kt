package com.velmora.keptpage

import android.content.Intent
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

  /**
   * The longest address kept (JavaScript keeps none longer either: kept_pages.ts). The saved
   * state goes through a Binder transaction of at most 1 MB shared with everything else the
   * activity saves; past it the save fails (TransactionTooLargeException, which ends the app
   * on Android 7 and later). An address past the limit is not kept at all, not cut short.
   */
  const val MAX_ADDRESS_LENGTH = 4096

  /** The page to keep should Android end the app now; null: the home page. */
  @Volatile
  var page: String? = null
    set(value) {
      field = value?.takeIf { it.length <= MAX_ADDRESS_LENGTH }
    }

  /** The page the saved state of the activity's last creation held; null when none. */
  @Volatile
  var restored: String? = null
    private set

  /** From MainActivity.onCreate, with the state Android saved for it (null: a new start). */
  fun restoreFrom(savedState: Bundle?) {
    restored = savedState?.getString(KEY)?.takeIf { it.length <= MAX_ADDRESS_LENGTH }
    // Until a page finishes in this run, the restored one is still the one to keep.
    page = restored
  }

  /** From MainActivity.onSaveInstanceState. */
  fun saveTo(outState: Bundle) {
    val kept = page
    if (kept == null) outState.remove(KEY) else outState.putString(KEY, kept)
  }

  /**
   * The intent the activity goes on with, from MainActivity.onCreate. Android recreates an
   * activity with the intent it was first started with (what setIntent gave it later is not
   * kept): the App Link or tapped push message the run that saved `savedState` has already
   * opened. Read again (React Native's Linking.getInitialURL reads its address,
   * expo-notifications its message), it would take the person from the kept page, the
   * checkout, back to that link's page. So a recreated activity goes on with the intent
   * without its address and extras; a link that comes with the recreation itself arrives
   * after this, through onNewIntent, and still opens.
   */
  fun launchIntentOf(intent: Intent, savedState: Bundle?): Intent =
    if (savedState == null) intent else Intent(intent).setData(null).replaceExtras(null as Bundle?)
}
