package android.webkit;

public abstract class CookieManager {
  public static CookieManager getInstance() {
    throw new UnsupportedOperationException();
  }

  public abstract void flush();

  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);

  public abstract boolean acceptThirdPartyCookies(WebView webview);
}
