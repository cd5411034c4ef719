package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.view.ViewGroup;

// Fake of androidx.swiperefreshlayout.widget.SwipeRefreshLayout (1.1.0, the version React
// Native's ReactSwipeRefreshLayout builds on): its distance to trigger, in pixels, starts at
// 64 dp of the screen's density and is what setDistanceToTriggerSync(int) last set.
public class SwipeRefreshLayout extends ViewGroup {
  private static final int DEFAULT_CIRCLE_TARGET_DP = 64;
  private int totalDragDistance;

  public SwipeRefreshLayout(Context context) {
    super(context);
    totalDragDistance = (int) (DEFAULT_CIRCLE_TARGET_DP * getResources().getDisplayMetrics().density);
  }

  public void setDistanceToTriggerSync(int distance) {
    totalDragDistance = distance;
  }

  // Not Android API (the layout keeps it private): how far a pull must go, in pixels.
  public int distanceToTriggerForTest() {
    return totalDragDistance;
  }
}
