package android.webkit;

// Fake of android.webkit.WebViewClient (API 23): RNCWebViewClient's superclass, with the
// callback the patch overrides.
public class WebViewClient {
  public void onPageCommitVisible(WebView view, String url) {}
}
