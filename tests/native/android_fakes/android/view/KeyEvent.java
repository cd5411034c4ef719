package android.view;

// Fake of android.view.KeyEvent (API 1): a key's action, code and time.
public class KeyEvent {
  public static final int ACTION_DOWN = 0;
  public static final int ACTION_UP = 1;
  public static final int KEYCODE_ENTER = 66;

  private final long eventTime;
  private final int action;
  private final int code;

  public KeyEvent(long downTime, long eventTime, int action, int code, int repeat) {
    this.eventTime = eventTime;
    this.action = action;
    this.code = code;
  }

  public final int getAction() {
    return action;
  }

  public final int getKeyCode() {
    return code;
  }

  public final long getEventTime() {
    return eventTime;
  }
}
