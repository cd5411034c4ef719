package android.webkit;

// RNCWebView's superclass. In Android setBackgroundColor comes from View.
public class WebView {
  public WebSettings getSettings() {
    return null;
  }

  public void setBackgroundColor(int color) {}
}
