package android.webkit;

// Fake of android.webkit.WebViewClient (API 23): RNCWebViewClient's superclass, with the
// callback the patch overrides.
public class WebViewClient {
  public void onPageCommitVisible(WebView view, String url) {}

  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    return false;
  }

  public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {}

  public void onPageFinished(WebView view, String url) {}

  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}

  // API 1: a reload would post a form again; by default the web view does not.
  public void onFormResubmission(WebView view, android.os.Message dontResend, android.os.Message resend) {
    dontResend.sendToTarget();
  }

  // API 26: false, so Android ends the app, unless a client answers true.
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    return false;
  }
}
