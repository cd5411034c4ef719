package android.webkit;

// RNCWebViewClient's superclass, with the callback the patch overrides (API 23).
public class WebViewClient {
  public void onPageCommitVisible(WebView view, String url) {}
}
