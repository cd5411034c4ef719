package com.velmora.webview

import android.content.ContextWrapper
import android.view.View
import android.widget.FrameLayout
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import org.junit.Assert.assertEquals
import org.junit.Test

// How far a pull must go before it refreshes (the patch's PullTriggerDistance, which the web
// view's wrapper applies when it is attached), on fake Android and AndroidX.
class PullTriggerDistanceTest {
  private fun phone(density: Float) = ContextWrapper().apply { resources.displayMetrics.density = density }

  @Test
  fun setsTheSwipeLayoutAroundTheWebViewTo100Dp() {
    // density to pixels: 100 dp rounded, not cut (420 dpi gives 262.5).
    for ((density, pixels) in listOf(2.75f to 275, 1f to 100, 2.625f to 263, 4f to 400)) {
      val context = phone(density)
      val layout = SwipeRefreshLayout(context)
      val wrapper = View(context)
      layout.addView(wrapper)

      PullTriggerDistance.applyToParentOf(wrapper)

      assertEquals("density $density", pixels, layout.distanceToTriggerForTest())
    }
  }

  @Test
  fun leavesAnyOtherLayoutAlone() {
    val context = phone(2.75f)
    val outer = SwipeRefreshLayout(context)
    val between = FrameLayout(context)
    val wrapper = View(context)
    outer.addView(between)
    between.addView(wrapper)

    PullTriggerDistance.applyToParentOf(wrapper) // its parent is no swipe layout
    PullTriggerDistance.applyToParentOf(View(context)) // no parent at all

    assertEquals(176, outer.distanceToTriggerForTest()) // the layout's own 64 dp
  }
}
