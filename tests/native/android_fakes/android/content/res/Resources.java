package android.content.res;

import android.util.DisplayMetrics;

// Fake of android.content.res.Resources (API 1): the screen's density, 2.75 (a common
// 440 dpi phone) unless a test sets another.
public class Resources {
  private final DisplayMetrics metrics = new DisplayMetrics();

  public Resources() {
    metrics.density = 2.75f;
  }

  public DisplayMetrics getDisplayMetrics() {
    return metrics;
  }
}
