package android.webkit;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

// Fake of android.webkit.WebView (API 26), an AbsoluteLayout and so a ViewGroup: it records
// what it was told (the scripts it was asked to run, the pages to load), keeps its settings
// and clients, and the history of the pages a test has it load. As Chromium's WebView it
// belongs to the thread that made it, and is done with once destroyed: where Chromium logs
// ("Application attempted to call on a destroyed WebView", "WebView.destroy() called while
// WebView is still attached to window") and carries on, the fake throws, so that a test sees
// the call a device would drop.
public class WebView extends android.view.ViewGroup {
  // Fake of WebView.WebViewTransport: hands the web view of a new window to the page.
  public class WebViewTransport {
    private WebView webview;

    public synchronized void setWebView(WebView webview) {
      this.webview = webview;
    }

    public synchronized WebView getWebView() {
      return webview;
    }
  }

  // Not Android API: what the web view was told, in order.
  public final List<String> toldForTest = new ArrayList<>();
  private final WebSettings settings = new WebSettings();
  private WebViewClient webViewClient = new WebViewClient();
  private WebChromeClient webChromeClient;
  private DownloadListener downloadListener;
  // Not Android API: the pages it shows, oldest first, and where it is among them.
  private final List<String> history = new ArrayList<>();
  private int current = -1;
  private boolean destroyed;

  // Not Android API: the thread it was made on, the only one its methods may be called on
  // (WebViewChromium.checkThread).
  public final Thread threadForTest = Thread.currentThread();
  // Not Android API: how many web views were made.
  public static int createdForTest = 0;

  public WebView(Context context) {
    super(context);
    createdForTest += 1;
  }

  // Not Android API: what Chromium's checks before a call come to.
  public void checkUsableForTest() {
    if (Thread.currentThread() != threadForTest) {
      throw new IllegalStateException("Calling View methods on another thread than the UI thread.");
    }
    if (destroyed) throw new IllegalStateException("Application attempted to call on a destroyed WebView");
  }

  public WebSettings getSettings() {
    checkUsableForTest();
    return settings;
  }

  public void setWebViewClient(WebViewClient client) {
    checkUsableForTest();
    webViewClient = client;
  }

  // API 26.
  public WebViewClient getWebViewClient() {
    return webViewClient;
  }

  public void setWebChromeClient(WebChromeClient client) {
    checkUsableForTest();
    webChromeClient = client;
  }

  // API 26.
  public WebChromeClient getWebChromeClient() {
    return webChromeClient;
  }

  public void setDownloadListener(DownloadListener listener) {
    downloadListener = listener;
  }

  // Not Android API: the listener it would tell of a download.
  public DownloadListener downloadListenerForTest() {
    return downloadListener;
  }

  public String getUrl() {
    return current < 0 ? null : history.get(current);
  }

  public boolean canGoBack() {
    return current > 0;
  }

  public void goBack() {
    checkUsableForTest();
    toldForTest.add("goBack");
    if (canGoBack()) current -= 1;
  }

  public void reload() {
    checkUsableForTest();
    toldForTest.add("reload");
  }

  public void loadUrl(String url) {
    checkUsableForTest();
    toldForTest.add("loadUrl " + url);
  }

  // Not Android API: a page of its own finished loading, as its client hears.
  public void pageLoadedForTest(String url) {
    while (history.size() > current + 1) history.remove(history.size() - 1);
    history.add(url);
    current += 1;
    webViewClient.onPageStarted(this, url, null);
    webViewClient.doUpdateVisitedHistory(this, url, false);
    webViewClient.onPageCommitVisible(this, url);
    webViewClient.onPageFinished(this, url);
  }

  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    checkUsableForTest();
    toldForTest.add("evaluateJavascript " + script);
  }

  // API 21: the adapter that prints the page on screen under `documentName`.
  public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
    toldForTest.add("createPrintDocumentAdapter " + documentName);
    return new android.print.PrintDocumentAdapter() {};
  }

  public void destroy() {
    checkUsableForTest();
    if (isAttachedToWindow()) {
      throw new IllegalStateException("WebView.destroy() called while WebView is still attached to window.");
    }
    destroyed = true;
  }

  // Not Android API: whether destroy() was called.
  public boolean isDestroyedForTest() {
    return destroyed;
  }
}
