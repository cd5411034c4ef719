package android.webkit;

// Fake of android.webkit.RenderProcessGoneDetail (API 26).
public abstract class RenderProcessGoneDetail {
  public abstract boolean didCrash();
}
