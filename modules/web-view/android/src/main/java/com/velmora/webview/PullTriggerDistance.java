package com.velmora.webview;

import android.view.View;
import android.view.ViewParent;
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout;

/**
 * Pull-to-refresh: how far the spinner must travel before a pull refreshes. React Native's
 * RefreshControl has no prop for it, so its SwipeRefreshLayout keeps its own 64 dp; the app
 * refreshes at 100 dp (the screen's PullToRefreshSettings.distanceToTrigger, which the
 * browser build reads). The layout is the web view wrapper's parent, and nothing in React
 * Native's ReactSwipeRefreshLayout sets the distance again, so telling it on attach holds.
 */
public final class PullTriggerDistance {
  public static final int DISTANCE_TO_TRIGGER_DP = 100;

  private PullTriggerDistance() {}

  /** Sets the trigger distance of the swipe-to-refresh layout `child` sits in, if any. */
  public static void applyToParentOf(View child) {
    ViewParent parent = child.getParent();
    if (!(parent instanceof SwipeRefreshLayout)) return;
    float density = child.getResources().getDisplayMetrics().density;
    ((SwipeRefreshLayout) parent).setDistanceToTriggerSync(Math.round(DISTANCE_TO_TRIGGER_DP * density));
  }
}
