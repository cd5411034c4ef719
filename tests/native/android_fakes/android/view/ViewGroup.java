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

  public void addView(View child) {
    children.add(child);
    child.parent = this;
  }

  // Android throws when the child has a parent already.
  public void addView(View child, LayoutParams params) {
    if (child.parent != null) throw new IllegalStateException("The specified child already has a parent.");
    addView(child);
  }

  public void removeView(View view) {
    if (children.remove(view)) view.parent = null;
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
