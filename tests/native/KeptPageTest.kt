package com.velmora.app

import android.app.Instrumentation
import android.os.Bundle
import com.velmora.keptpage.KeptPage
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Before
import org.junit.Test

// The page kept in the activity's saved state (modules/kept-page, with_kept_page's
// MainActivity), as Android saves and recreates the activity.
class KeptPageTest {
  private val system = Instrumentation()
  private val checkout = "https://shop.test/order/checkout"

  /**
   * A run of the app in a new process (Android ended the last one): the activity created from
   * `saved`, then, as JavaScript does, a page kept; returns the state Android saves.
   */
  private fun run(saved: Bundle?, keep: String? = checkout): Bundle {
    KeptPage.page = null
    val activity = MainActivity()
    system.callActivityOnCreate(activity, saved)
    if (keep != null) KeptPage.page = keep
    return Bundle().also { system.callActivityOnSaveInstanceState(activity, it) }
  }

  @Before
  fun startAfresh() = KeptPage.restoreFrom(null)

  @Test
  fun aRecreatedActivityStartsAtThePageItsSavedStateKept() {
    val saved = run(saved = null)
    system.callActivityOnCreate(MainActivity(), saved)
    assertEquals(checkout, KeptPage.restored)
  }

  @Test
  fun aStartWithoutSavedStateKeepsNoPage() {
    run(saved = null)
    system.callActivityOnCreate(MainActivity(), null)
    assertNull(KeptPage.restored)
  }

  @Test
  fun aPageForgottenOnExitIsNotSavedAndARestoredOneStaysKeptUntilAnother() {
    val saved = run(saved = null)
    // Recreated, and ended again before any page finished: the restored page is kept still.
    val again = run(saved, keep = null)
    assertEquals(checkout, again.getString("velmora.keptPage"))
    // "종료" forgets it (JavaScript keeps null): the next saved state holds none.
    KeptPage.page = null
    val afterExit = Bundle().also { system.callActivityOnSaveInstanceState(MainActivity(), it) }
    assertNull(afterExit.getString("velmora.keptPage"))
  }
}
