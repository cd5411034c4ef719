package android.view;

import android.os.Looper;
import java.util.ArrayList;
import java.util.List;

// Fake of android.view.Choreographer (API 16): the main thread's frames. A frame callback runs
// once, at the start of the next frame, before that frame's layout and drawing; getInstance
// throws off a looper thread, as Android does.
public final class Choreographer {
  public interface FrameCallback {
    void doFrame(long frameTimeNanos);
  }

  private static final Choreographer MAIN = new Choreographer();
  private final List<FrameCallback> pending = new ArrayList<>();
  // Not Android API: how many frames were drawn.
  public static int framesForTest = 0;

  public static Choreographer getInstance() {
    if (Looper.myLooper() == null) {
      throw new IllegalStateException("The current thread must have a looper!");
    }
    return MAIN;
  }

  public void postFrameCallback(FrameCallback callback) {
    if (callback == null) throw new IllegalArgumentException("callback must not be null");
    pending.add(callback);
  }

  // Not Android API: the next frame: its callbacks, then its drawing.
  public static void drawFrameForTest() {
    List<FrameCallback> due = new ArrayList<>(MAIN.pending);
    MAIN.pending.clear();
    for (FrameCallback callback : due) callback.doFrame(System.nanoTime());
    framesForTest += 1;
  }

  // Not Android API: forgets callbacks a test left waiting.
  public static void resetForTest() {
    MAIN.pending.clear();
    framesForTest = 0;
  }
}
