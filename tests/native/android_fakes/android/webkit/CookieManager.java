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
        @Override
        public void flush() {
          flushesForTest += 1;
        }
      };

  public static CookieManager getInstance() {
    if (missingWebViewForTest != null) throw missingWebViewForTest;
    return INSTANCE;
  }

  public abstract void flush();
}
