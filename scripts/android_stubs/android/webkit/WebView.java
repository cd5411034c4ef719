package android.webkit;

import android.content.Context;

// RNCWebView's superclass (an AbsoluteLayout, so a ViewGroup), and a window's web view.
public class WebView extends android.view.ViewGroup {
  public class WebViewTransport {
    public synchronized void setWebView(WebView webview) {}
  }

  public WebView(Context context) {}

  public WebSettings getSettings() {
    return null;
  }

  public void setWebViewClient(WebViewClient client) {}

  public void setWebChromeClient(WebChromeClient client) {}

  public WebChromeClient getWebChromeClient() {
    return null;
  }

  public void setDownloadListener(DownloadListener listener) {}

  public String getUrl() {
    return null;
  }

  public boolean canGoBack() {
    return false;
  }

  public void goBack() {}

  public void reload() {}

  public void loadUrl(String url) {}

  public void destroy() {}

  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
}
