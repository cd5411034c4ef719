package androidx.core.view;

import android.view.View;
import android.view.ViewGroup;
import java.util.HashMap;
import java.util.Map;

// Fake of androidx.core.view.ViewCompat (core 1.5) for window insets, with the dispatch of
// android.view.ViewGroup (API 30): a view hears insets through its listener (or applies
// them itself, keeping none); its children get what it returns, none when it returns
// consumed insets. The window's current insets are what was last dispatched to its root.
public class ViewCompat {
  private static final Map<View, OnApplyWindowInsetsListener> listeners = new HashMap<>();
  private static final Map<View, WindowInsetsAnimationCompat.Callback> animationCallbacks =
      new HashMap<>();
  private static final Map<View, WindowInsetsCompat> rootInsets = new HashMap<>();

  public static void setOnApplyWindowInsetsListener(View v, OnApplyWindowInsetsListener listener) {
    if (listener == null) listeners.remove(v);
    else listeners.put(v, listener);
  }

  // A view's own handling of insets: an ordinary view pads for none and passes them all on.
  public static WindowInsetsCompat onApplyWindowInsets(View view, WindowInsetsCompat insets) {
    return insets;
  }

  public static WindowInsetsCompat dispatchApplyWindowInsets(View view, WindowInsetsCompat insets) {
    if (view.getParent() == null) rootInsets.put(view, insets);
    OnApplyWindowInsetsListener listener = listeners.get(view);
    WindowInsetsCompat result =
        listener != null ? listener.onApplyWindowInsets(view, insets) : onApplyWindowInsets(view, insets);
    if (result.isConsumed() || !(view instanceof ViewGroup)) return result;
    ViewGroup group = (ViewGroup) view;
    for (int i = 0; i < group.getChildCount(); i++) dispatchApplyWindowInsets(group.getChildAt(i), result);
    return result;
  }

  public static void setWindowInsetsAnimationCallback(
      View view, WindowInsetsAnimationCompat.Callback callback) {
    if (callback == null) animationCallbacks.remove(view);
    else animationCallbacks.put(view, callback);
  }

  public static WindowInsetsCompat getRootWindowInsets(View view) {
    View root = view;
    while (root.getParent() instanceof View) root = (View) root.getParent();
    return rootInsets.get(root);
  }

  // Not AndroidX API: the callback a view was given, for a test to play an animation to.
  public static WindowInsetsAnimationCompat.Callback animationCallbackForTest(View view) {
    return animationCallbacks.get(view);
  }

  // Not AndroidX API: forgets every view's listeners between tests.
  public static void resetForTest() {
    listeners.clear();
    animationCallbacks.clear();
    rootInsets.clear();
  }
}
