package com.velmora.webview

import android.Manifest
import android.content.ContextWrapper
import android.content.pm.PackageManager
import android.webkit.GeolocationPermissions
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

// A page's request for the phone's location (the patch's LocationPrompt, used by
// RNCWebChromeClient), on fake Android.
class LocationPromptTest {
  private val app = ContextWrapper()
  private val answers = mutableListOf<String>()
  private val page = GeolocationPermissions.Callback { origin, allow, _ -> answers += "$origin $allow" }
  private val prompt = LocationPrompt("https://shop.example.com/")

  private val both =
    arrayOf(Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION)
  private val GRANTED = PackageManager.PERMISSION_GRANTED
  private val DENIED = PackageManager.PERMISSION_DENIED

  @Test
  fun givesTheSiteTheLocationTheAppHolds() {
    app.grantPermissionForTest(Manifest.permission.ACCESS_COARSE_LOCATION)
    assertFalse(prompt.onPrompt(app, "https://shop.example.com/", page))
    assertEquals(listOf("https://shop.example.com/ true"), answers)
  }

  @Test
  fun refusesEveryOtherOriginWithoutAsking() {
    app.grantPermissionForTest(Manifest.permission.ACCESS_FINE_LOCATION)
    val others =
      listOf(
        "https://pay.pg-service.example/",
        "https://shop.example.com.evil.example/",
        "http://shop.example.com/",
        "https://shop.example.com:8443/",
        "https://maps.example.org",
        "null",
      )
    for (origin in others) assertFalse(origin, prompt.onPrompt(app, origin, page))
    assertEquals(others.map { "$it false" }, answers)
  }

  @Test
  fun readsTheSiteAsAnOrigin() {
    app.grantPermissionForTest(Manifest.permission.ACCESS_FINE_LOCATION)
    prompt.onPrompt(app, "https://SHOP.example.com:443", page)
    assertEquals(listOf("https://SHOP.example.com:443 true"), answers)
  }

  @Test
  fun asksThePersonFirstAndAnswersWithTheirChoice() {
    for ((results, allowed) in
      listOf(
        intArrayOf(GRANTED, DENIED) to true, // approximate only (Android 12+)
        intArrayOf(GRANTED, GRANTED) to true,
        intArrayOf(DENIED, DENIED) to false,
      )) {
      answers.clear()
      assertTrue(prompt.onPrompt(app, "https://shop.example.com/", page))
      assertEquals(listOf<String>(), answers)
      prompt.onPermissionsResult(both, results)
      assertEquals(listOf("https://shop.example.com/ $allowed"), answers)
    }
  }

  @Test
  fun refusesWhenThePromptEndsWithoutAnAnswer() {
    assertTrue(prompt.onPrompt(app, "https://shop.example.com/", page))
    // Another activity dismissed the system's prompt: empty results.
    prompt.onPermissionsResult(arrayOf(), intArrayOf())
    assertEquals(listOf("https://shop.example.com/ false"), answers)
  }

  @Test
  fun waitsThroughAnswersAboutOtherPermissions() {
    prompt.onPrompt(app, "https://shop.example.com/", page)
    prompt.onPrompt(app, "https://shop.example.com/", page)
    prompt.onPermissionsResult(arrayOf(Manifest.permission.CAMERA), intArrayOf(GRANTED))
    assertEquals(listOf<String>(), answers)
    prompt.onPermissionsResult(both, intArrayOf(DENIED, GRANTED))
    assertEquals(List(2) { "https://shop.example.com/ true" }, answers)
  }

  @Test
  fun refusesEveryOriginWhenNoSiteIsNamed() {
    app.grantPermissionForTest(Manifest.permission.ACCESS_FINE_LOCATION)
    LocationPrompt(LocationPrompt.siteOriginOf(app)).onPrompt(app, "https://shop.example.com/", page)
    assertEquals(listOf("https://shop.example.com/ false"), answers)
  }

  @Test
  fun findsTheSiteInTheManifest() {
    assertNull(LocationPrompt.siteOriginOf(app))
    app.metaDataForTest.putString("com.velmora.SITE_ORIGIN", "https://shop.example.com")
    assertEquals("https://shop.example.com", LocationPrompt.siteOriginOf(app))
  }
}
