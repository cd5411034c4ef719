package android.view;

import android.content.Context;
import android.content.res.Resources;

// Fake of android.view.View (API 1): the base of the web view and its wrapper. It answers
// the scroll question the pull-to-refresh layout asks from a scroll position a test sets
// (scrollTo), as a view with content taller than itself answers it, and keeps the
// background colour it is given.
public class View {
  public static final int NO_ID = -1;

  private final Context context;
  private int scrollY;
  private int backgroundColor;
  private int id = NO_ID;
  ViewParent parent;

  public View() {
    this(null);
  }

  public View(Context context) {
    this.context = context;
  }

  public Context getContext() {
    return context;
  }

  public Resources getResources() {
    return context == null ? null : context.getResources();
  }

  public void scrollTo(int x, int y) {
    scrollY = y;
  }

  public final int getScrollY() {
    return scrollY;
  }

  // Negative: can it scroll up (towards the top), as View.canScrollVertically.
  // Content no taller than the view scrolls down no further.
  public boolean canScrollVertically(int direction) {
    return direction < 0 && scrollY > 0;
  }

  public boolean onTouchEvent(MotionEvent event) {
    return false;
  }

  public void setBackgroundColor(int color) {
    backgroundColor = color;
  }

  // Not in Android's View (it keeps a Drawable): what setBackgroundColor last set.
  public int backgroundColorForTest() {
    return backgroundColor;
  }

  public void setId(int id) {
    this.id = id;
  }

  public int getId() {
    return id;
  }

  public <T extends View> T findViewById(int id) {
    @SuppressWarnings("unchecked")
    T self = (T) this;
    return id != NO_ID && this.id == id ? self : null;
  }

  public final ViewParent getParent() {
    return parent;
  }
}
