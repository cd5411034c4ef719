package android.view;

import android.content.Context;
import android.content.res.Resources;

// Fake of android.view.View (API 1): the base of the web view and its wrapper. It answers
// the scroll question the pull-to-refresh layout asks from a scroll position a test sets
// (scrollTo), as a view with content taller than itself answers it, and keeps the
// background colour it is given.
public class View {
  public static final int NO_ID = -1;
  public static final int LAYER_TYPE_HARDWARE = 2;
  public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;

  // Fake of View.MeasureSpec: a size and a mode in one int, as Android packs them.
  public static class MeasureSpec {
    public static final int EXACTLY = 1 << 30;

    public static int makeMeasureSpec(int size, int mode) {
      return (size & ~(3 << 30)) | mode;
    }

    public static int getSize(int measureSpec) {
      return measureSpec & ~(3 << 30);
    }
  }

  private int width;
  private int height;
  private int measuredWidth;
  private int measuredHeight;
  private int layerType;
  private int overScrollMode;
  private boolean verticalScrollBar = true;
  private boolean horizontalScrollBar = true;

  // Fake of View.OnTouchListener and View.OnKeyListener: asked first, before the view's own
  // handling, which they skip by answering true.
  public interface OnTouchListener {
    boolean onTouch(View v, MotionEvent event);
  }

  public interface OnKeyListener {
    boolean onKey(View v, int keyCode, KeyEvent event);
  }

  private OnTouchListener onTouchListener;
  private OnKeyListener onKeyListener;

  public void setOnTouchListener(OnTouchListener listener) {
    onTouchListener = listener;
  }

  public void setOnKeyListener(OnKeyListener listener) {
    onKeyListener = listener;
  }

  // As View.dispatchTouchEvent: the touch listener, then onTouchEvent unless it took the touch.
  public boolean dispatchTouchEvent(MotionEvent event) {
    if (onTouchListener != null && onTouchListener.onTouch(this, event)) return true;
    return onTouchEvent(event);
  }

  // As View.dispatchKeyEvent: the key listener first.
  public boolean dispatchKeyEvent(KeyEvent event) {
    return onKeyListener != null && onKeyListener.onKey(this, event.getKeyCode(), event);
  }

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

  // Called when the view is attached to a window, after it was added to its parent (API 1).
  protected void onAttachedToWindow() {}

  // Called when the view leaves its window, before it is taken from its parent (API 1).
  protected void onDetachedFromWindow() {}

  private boolean attached;

  // API 19.
  public boolean isAttachedToWindow() {
    return attached;
  }

  // As View.dispatchAttachedToWindow / dispatchDetachedFromWindow: a ViewGroup passes them on
  // to its children.
  void dispatchAttachedToWindow() {
    attached = true;
    onAttachedToWindow();
  }

  void dispatchDetachedFromWindow() {
    onDetachedFromWindow();
    attached = false;
  }

  public final void measure(int widthMeasureSpec, int heightMeasureSpec) {
    measuredWidth = MeasureSpec.getSize(widthMeasureSpec);
    measuredHeight = MeasureSpec.getSize(heightMeasureSpec);
  }

  public final int getMeasuredWidth() {
    return measuredWidth;
  }

  public final int getMeasuredHeight() {
    return measuredHeight;
  }

  public void layout(int l, int t, int r, int b) {
    width = r - l;
    height = b - t;
  }

  public final int getWidth() {
    return width;
  }

  public final int getHeight() {
    return height;
  }

  public int getLayerType() {
    return layerType;
  }

  public void setLayerType(int layerType, android.graphics.Paint paint) {
    this.layerType = layerType;
  }

  public int getOverScrollMode() {
    return overScrollMode;
  }

  public void setOverScrollMode(int overScrollMode) {
    this.overScrollMode = overScrollMode;
  }

  public boolean isVerticalScrollBarEnabled() {
    return verticalScrollBar;
  }

  public void setVerticalScrollBarEnabled(boolean enabled) {
    verticalScrollBar = enabled;
  }

  public boolean isHorizontalScrollBarEnabled() {
    return horizontalScrollBar;
  }

  public void setHorizontalScrollBarEnabled(boolean enabled) {
    horizontalScrollBar = enabled;
  }
}
