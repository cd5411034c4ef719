package com.velmora.app

import android.app.Instrumentation
import android.content.Intent
import android.net.Uri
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

  // What React Native's Linking.getInitialURL answers (IntentModule.getInitialURL: the
  // activity's intent, a VIEW with an address) and what expo-notifications reads of a
  // tapped message when the activity is created (ExpoNotificationLifecycleListener: the
  // intent's extras, Firebase's message id among them).
  private fun initialUrlOf(activity: MainActivity): String? =
    activity.intent.takeIf { it.action == Intent.ACTION_VIEW }?.data?.toString()

  private fun tappedMessageOf(activity: MainActivity): String? =
    activity.intent.extras?.getString("google.message_id")

  /** The intent a tapped push message starts the app with: its page and Firebase's extras. */
  private fun pushIntent() =
    Intent(Intent.ACTION_VIEW, Uri.parse("https://shop.test/event/spring"))
      .putExtra("google.message_id", "0:1700000000000000%abc")

  @Test
  fun aFirstStartGivesJavaScriptItsLaunchLinkAndMessage() {
    val activity = MainActivity()
    activity.intent = pushIntent()
    system.callActivityOnCreate(activity, null)
    assertEquals("https://shop.test/event/spring", initialUrlOf(activity))
    assertEquals("0:1700000000000000%abc", tappedMessageOf(activity))
  }

  @Test
  fun aRecreatedActivityStartsAtTheKeptPageNotAtTheLinkItWasFirstStartedWith() {
    // The message opened the app; the checkout was kept; Android ended the process while
    // the card app was in front, and recreates the activity with the message's intent.
    val saved = run(saved = null)
    val activity = MainActivity()
    activity.intent = pushIntent()
    system.callActivityOnCreate(activity, saved)
    assertEquals(checkout, KeptPage.restored)
    assertNull(initialUrlOf(activity))
    assertNull(tappedMessageOf(activity))
  }

  @Test
  fun aLinkThatComesWithTheRecreationStillOpens() {
    val saved = run(saved = null)
    val activity = MainActivity()
    activity.intent = pushIntent()
    system.callActivityOnCreate(activity, saved)
    // Android delivers the new link after onCreate, before JavaScript is up.
    val link = Intent(Intent.ACTION_VIEW, Uri.parse("https://shop.test/item/9"))
    system.callActivityOnNewIntent(activity, link)
    assertEquals("https://shop.test/item/9", initialUrlOf(activity))
  }

  @Test
  fun keepsAnAddressOfUpTo4096CharactersAndNothingOfALongerOne() {
    val address = { length: Int -> checkout + "?q=" + "a".repeat(length - checkout.length - 3) }
    assertEquals(4096, address(4096).length)
    assertEquals(address(4096), run(saved = null, keep = address(4096)).getString(KeptPage.KEY))
    // Past the limit nothing is saved: not a shortened address, and not the page before it.
    val long = run(saved = null, keep = address(4097))
    assertNull(long.getString(KeptPage.KEY))
    assertNull(run(saved = null, keep = address(1 shl 20)).getString(KeptPage.KEY))
    // Nor is one read back from a saved state (a state an older version of the app saved).
    system.callActivityOnCreate(MainActivity(), Bundle().apply { putString(KeptPage.KEY, address(4097)) })
    assertNull(KeptPage.restored)
  }
}
