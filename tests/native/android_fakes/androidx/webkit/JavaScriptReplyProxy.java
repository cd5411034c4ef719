package androidx.webkit;

// Fake of androidx.webkit.JavaScriptReplyProxy (webkit 1.3): the way back to the frame.
public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(String message);
}
