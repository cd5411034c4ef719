package androidx.core.view;

import android.view.animation.Interpolator;
import java.util.List;

// Fake of androidx.core.view.WindowInsetsAnimationCompat (core 1.5): an inset animation of
// the types in its mask, and the callback that hears it frame by frame.
public final class WindowInsetsAnimationCompat {
  private final int typeMask;
  private final long durationMillis;

  public WindowInsetsAnimationCompat(int typeMask, Interpolator interpolator, long durationMillis) {
    this.typeMask = typeMask;
    this.durationMillis = durationMillis;
  }

  public int getTypeMask() {
    return typeMask;
  }

  public long getDurationMillis() {
    return durationMillis;
  }

  public abstract static class Callback {
    public static final int DISPATCH_MODE_STOP = 0;
    public static final int DISPATCH_MODE_CONTINUE_ON_SUBTREE = 1;

    private final int dispatchMode;

    public Callback(int dispatchMode) {
      this.dispatchMode = dispatchMode;
    }

    public final int getDispatchMode() {
      return dispatchMode;
    }

    public void onPrepare(WindowInsetsAnimationCompat animation) {}

    public abstract WindowInsetsCompat onProgress(
        WindowInsetsCompat insets, List<WindowInsetsAnimationCompat> runningAnimations);

    public void onEnd(WindowInsetsAnimationCompat animation) {}
  }
}
