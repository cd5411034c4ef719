package android.webkit;

// RNCWebView's superclass (an AbsoluteLayout, so a ViewGroup).
public class WebView extends android.view.ViewGroup {
  public WebSettings getSettings() {
    return null;
  }
}
