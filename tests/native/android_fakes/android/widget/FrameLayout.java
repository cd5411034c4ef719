package android.widget;

import android.content.Context;

// Fake of android.widget.FrameLayout (API 1): RNCWebViewWrapper's superclass, and the
// activity's content view.
public class FrameLayout extends android.view.ViewGroup {
  public FrameLayout(Context context) {
    super(context);
  }

  // Fake of FrameLayout.LayoutParams.
  public static class LayoutParams extends android.view.ViewGroup.LayoutParams {
    public LayoutParams(int width, int height) {
      super(width, height);
    }
  }
}
