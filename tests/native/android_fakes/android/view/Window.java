package android.view;

// Fake of android.view.Window (API 1): the activity's window and its decor view.
public abstract class Window {
  public abstract View getDecorView();
}
