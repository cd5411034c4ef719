package android.webkit;

// Fake of android.webkit.CookieManager (API 21): getInstance throws as Android does while
// the system's WebView package is missing, disabled or being updated (an
// AndroidRuntimeException from WebViewFactory; a test chooses with missingWebViewForTest),
// and flush is counted.
public abstract class CookieManager {
  // Not Android API: the test's switch for a phone without a usable WebView.
  public static RuntimeException missingWebViewForTest = null;
  // Not Android API: how often the cookies were written to disk.
  public static int flushesForTest = 0;

  private static final CookieManager INSTANCE =
      new CookieManager() {
        private final java.util.WeakHashMap<WebView, Boolean> thirdParty = new java.util.WeakHashMap<>();

        @Override
        public void flush() {
          flushesForTest += 1;
        }

        @Override
        public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {
          thirdParty.put(webview, accept);
        }

        // Off for a web view until set, as from Android 5 (API 21).
        @Override
        public boolean acceptThirdPartyCookies(WebView webview) {
          return thirdParty.getOrDefault(webview, false);
        }
      };

  // Not Android API: the threads getInstance was called on.
  public static final java.util.List<Thread> getInstanceCallsForTest =
      java.util.Collections.synchronizedList(new java.util.ArrayList<>());

  public static CookieManager getInstance() {
    getInstanceCallsForTest.add(Thread.currentThread());
    if (missingWebViewForTest != null) throw missingWebViewForTest;
    return INSTANCE;
  }

  public abstract void flush();

  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);

  public abstract boolean acceptThirdPartyCookies(WebView webview);
}
