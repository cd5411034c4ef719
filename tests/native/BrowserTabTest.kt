package com.velmora.browsertab

import android.app.Activity
import android.content.Intent
import androidx.browser.customtabs.CustomTabsIntent
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

// modules/browser-tab: a sign-in page opened in the phone's browser, as a tab in the app's
// own task (so the site's return link to the singleTask MainActivity closes it).
class BrowserTabTest {
  private val signIn = "https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&state=s1"

  @Test
  fun opensThePageAsATabInTheAppsOwnTask() {
    val activity = Activity()

    assertTrue(openBrowserTab(activity, signIn))

    val started = activity.startedForTest.single()
    assertEquals(Intent.ACTION_VIEW, started.action)
    assertEquals(signIn, started.data.toString())
    assertTrue(started.extras!!.keySet().contains(CustomTabsIntent.EXTRA_SESSION))
    assertEquals(
      CustomTabsIntent.SHOW_PAGE_TITLE,
      started.extras!!.getInt(CustomTabsIntent.EXTRA_TITLE_VISIBILITY_STATE),
    )
    // A new task would keep the tab open when the return link brings the app back.
    assertEquals(0, started.flags and Intent.FLAG_ACTIVITY_NEW_TASK)
  }

  @Test
  fun opensOnlyWebPages() {
    val activity = Activity()
    for (url in listOf("intent://x#Intent;scheme=https;end", "javascript:alert(1)", "file:///x", "")) {
      assertFalse(url, openBrowserTab(activity, url))
    }
    assertTrue(activity.startedForTest.isEmpty())
  }

  @Test
  fun answersFalseWhenNoBrowserTakesIt() {
    val activity = Activity().apply { noActivityForTest = true }

    assertFalse(openBrowserTab(activity, signIn))
  }
}
