package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

// Fake of android.view.ViewGroup (API 1): a view with children in order.
public abstract class ViewGroup extends View implements ViewParent {
  private final List<View> children = new ArrayList<>();

  public ViewGroup() {
    super();
  }

  public ViewGroup(Context context) {
    super(context);
  }

  // Fake of ViewGroup.LayoutParams: the size a child asks for.
  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public final int width;
    public final int height;

    public LayoutParams(int width, int height) {
      this.width = width;
      this.height = height;
    }
  }

  // As ViewGroup.addViewInner, with or without layout params: a child that has a parent
  // already is refused. A child added to a group in a window is attached to it too.
  public void addView(View child) {
    if (child.parent != null) {
      throw new IllegalStateException(
          "The specified child already has a parent. You must call removeView() on the child's parent first.");
    }
    children.add(child);
    child.parent = this;
    if (isAttachedToWindow()) child.dispatchAttachedToWindow();
  }

  public void addView(View child, LayoutParams params) {
    addView(child);
  }

  public void removeView(View view) {
    if (!children.contains(view)) return;
    if (view.isAttachedToWindow()) view.dispatchDetachedFromWindow();
    children.remove(view);
    view.parent = null;
  }

  @Override
  void dispatchAttachedToWindow() {
    super.dispatchAttachedToWindow();
    for (View child : children) child.dispatchAttachedToWindow();
  }

  @Override
  void dispatchDetachedFromWindow() {
    for (View child : children) child.dispatchDetachedFromWindow();
    super.dispatchDetachedFromWindow();
  }

  // Not Android API: this group becomes the content of a window (as ViewRootImpl.setView
  // attaches the view tree), and with it each view in it.
  public void attachToWindowForTest() {
    dispatchAttachedToWindow();
  }

  public int getChildCount() {
    return children.size();
  }

  @Override
  public <T extends View> T findViewById(int id) {
    T found = super.findViewById(id);
    for (int i = 0; found == null && i < children.size(); i++) found = children.get(i).findViewById(id);
    return found;
  }

  public View getChildAt(int index) {
    return index >= 0 && index < children.size() ? children.get(index) : null;
  }
}
