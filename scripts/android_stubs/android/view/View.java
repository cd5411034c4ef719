package android.view;

// The base of the web view and its wrapper: the scroll question the pull-to-refresh layout
// asks, and the background the page's first paint turns white.
public class View {
    public boolean canScrollVertically(int direction) {
        return false;
    }

    public boolean onTouchEvent(MotionEvent event) {
        return false;
    }

    public void setBackgroundColor(int color) {}
}
