package android.webkit;

import android.graphics.Bitmap;

// RNCWebViewClient's superclass, with the callbacks the patch overrides; a window's client
// (RNCChildWindows) overrides the others.
public class WebViewClient {
  public void onPageCommitVisible(WebView view, String url) {}

  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    return false;
  }

  public void onPageStarted(WebView view, String url, Bitmap favicon) {}

  public void onPageFinished(WebView view, String url) {}

  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}

  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    return false;
  }
}
