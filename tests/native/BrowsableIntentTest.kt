package com.velmora.applinks

import android.content.Intent
import java.io.File
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

// The intent modules/app-links starts for a link a page opens, read by the fake of Android's
// Intent.parseUri from the links the TypeScript tests read too (tests/support/intent_links.json).
class BrowsableIntentTest {
  private val links: Map<String, String> =
    Regex(""""(\w+)": "([^"]*)"""")
      .findAll(File("tests/support/intent_links.json").readText())
      .associate { it.groupValues[1] to it.groupValues[2] }

  private fun intentOf(url: String) = requireNotNull(browsableIntentOf(url)) { url }

  @Test
  fun opensEachCheckoutLinkAsAndroidReadsIt() {
    val expected =
      mapOf(
        "ISP" to
          ("ispmobile://pay?srCode=3457811&kvp_type=ACTIVE&kvp_goodname=%EC%9A%B4%EB%8F%99%ED%99%94" to
            "kvp.jjy.MispAndroid320"),
        "BANK_PAY" to
          ("kftc-bankpay://eftpay?callbackparam1=X2&hd_pi=A1%2BB2" to "com.kftc.bankpay.android"),
        "KAKAO_PAY" to
          ("kakaotalk://kakaopay/pg?url=https%3A%2F%2Fpg-web.kakao.com%2Fv1%2Fpay%3Fid%3D77" to
            "com.kakao.talk"),
        "NAVER_PAY" to
          ("naversearchapp://inappbrowser?url=https%3A%2F%2Fm.pay.naver.com%2Fo%2Fhome&target=new&version=6" to
            "com.nhn.android.search"),
        "TOSS" to
          ("supertoss://pay?payToken=ab12&redirectUrl=https%3A%2F%2Fshop.test%2Fdone" to
            "viva.republica.toss"),
        "HYUNDAI_CARD" to
          ("hdcardappcardansimclick://appcard?acctid=2024120001" to "com.hyundaicard.appcard"),
      )
    for ((name, dataAndPackage) in expected) {
      val intent = intentOf(links.getValue(name))
      assertEquals(name, Intent.ACTION_VIEW, intent.action)
      assertEquals(name, dataAndPackage.first, intent.data.toString())
      assertEquals(name, dataAndPackage.second, intent.`package`)
      assertEquals(name, setOf(Intent.CATEGORY_BROWSABLE), intent.categories)
      assertNull(name, intent.component)
    }
    assertEquals(
      "https://pg-web.kakao.com/v1/pay?id=77",
      intentOf(links.getValue("KAKAO_PAY")).getStringExtra("browser_fallback_url"),
    )
  }

  @Test
  fun neverStartsAnActivityNamedByClass() {
    for (url in
      listOf(
        links.getValue("SHINHAN_NAMED"),
        "intent:#Intent;component=com.velmora.app/.MainActivity;end",
        "intent://x#Intent;scheme=https;package=com.other;component=com.other/com.other.internal.AdminActivity;end",
      )) {
      val intent = intentOf(url)
      assertNull(url, intent.component)
      assertTrue(url, intent.hasCategory(Intent.CATEGORY_BROWSABLE))
    }
  }

  @Test
  fun givesTheSelectorTheSameLimits() {
    val plain = intentOf(links.getValue("SELECTOR")).selector!!
    assertEquals("lpayapp:", plain.data.toString())
    assertEquals(setOf(Intent.CATEGORY_BROWSABLE), plain.categories)

    // The selector is what Android resolves: a page could name an internal activity there.
    val named =
      intentOf("intent://pay#Intent;scheme=lpayapp;SEL;component=com.other/.InternalActivity;end")
    assertNull(named.selector!!.component)
    assertTrue(named.selector!!.hasCategory(Intent.CATEGORY_BROWSABLE))
  }

  @Test
  fun dropsTheUriPermissionGrantsAPageAsksFor() {
    val intent = intentOf("intent://x#Intent;scheme=content;launchFlags=0x100000c3;end")
    assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK, intent.flags)
  }

  @Test
  fun startsInATaskOfItsOwnWhenTheLinkAsksForNoFlags() {
    // The app's task is singleTask: without NEW_TASK a card app would start inside it, and
    // a tap on the app's icon would end it mid-payment.
    for (url in
      listOf(
        "intent://pay?srCode=1#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end",
        "ispmobile://pay?srCode=1",
        "kftc-bankpay://eftpay?tid=1",
      )) {
      assertEquals(url, Intent.FLAG_ACTIVITY_NEW_TASK, intentOf(url).flags)
    }
  }

  @Test
  fun opensAnyOtherAddressAsAViewOfIt() {
    val intent = intentOf("ispmobile://pay?srCode=1")
    assertEquals(Intent.ACTION_VIEW, intent.action)
    assertEquals("ispmobile://pay?srCode=1", intent.data.toString())
    assertTrue(intent.hasCategory(Intent.CATEGORY_BROWSABLE))
  }

  @Test
  fun refusesAddressesAndroidCannotRead() {
    for (url in
      listOf(
        "intent://pay#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320",
        "intent://pay#Intent;scheme=x;x.key=1;end",
        "intent://pay#Intent;scheme=x;i.n=2147483648;end",
        "intent://pay#action(VIEW)",
      )) {
      assertNull(url, browsableIntentOf(url))
    }
  }
}
