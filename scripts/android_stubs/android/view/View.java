package android.view;

import android.content.Context;
import android.graphics.Paint;

// The base of the web view and its wrapper: the scroll question the pull-to-refresh layout
// asks, the background the page's first paint turns white, and what a window's web view
// (RNCChildWindows) takes over from the site's and is laid out with.
public class View {
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;

    public static class MeasureSpec {
        public static final int EXACTLY = 1 << 30;

        public static int makeMeasureSpec(int size, int mode) {
            return size | mode;
        }
    }

    public boolean canScrollVertically(int direction) {
        return false;
    }

    public boolean onTouchEvent(MotionEvent event) {
        return false;
    }

    public void setBackgroundColor(int color) {}

    public Context getContext() {
        return null;
    }

    public final ViewParent getParent() {
        return null;
    }

    public final int getWidth() {
        return 0;
    }

    public final int getHeight() {
        return 0;
    }

    public final void measure(int widthMeasureSpec, int heightMeasureSpec) {}

    public void layout(int l, int t, int r, int b) {}

    public int getLayerType() {
        return 0;
    }

    public void setLayerType(int layerType, Paint paint) {}

    public int getOverScrollMode() {
        return 0;
    }

    public void setOverScrollMode(int overScrollMode) {}

    public boolean isVerticalScrollBarEnabled() {
        return true;
    }

    public void setVerticalScrollBarEnabled(boolean enabled) {}

    public boolean isHorizontalScrollBarEnabled() {
        return true;
    }

    public void setHorizontalScrollBarEnabled(boolean enabled) {}
}
