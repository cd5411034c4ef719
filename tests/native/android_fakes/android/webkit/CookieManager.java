package android.webkit;

// Fake of android.webkit.CookieManager (API 21): getInstance throws as Android does while
// the system's WebView package is missing, disabled or being updated (an
// AndroidRuntimeException from WebViewFactory; a test chooses with missingWebViewForTest),
// and flush is counted. setCookie/getCookie keep cookies as the web view does: getCookie(url)
// answers "name=value; ..." for the cookies whose domain and path the URL matches (RFC 6265:
// a Domain cookie for its host and subdomains, else the host only; Path as a prefix on a
// "/" boundary; Secure ones for https only), longer paths first, null when none.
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

  private static final class Cookie {
    final String name;
    final String value;
    final String host;
    final boolean hostOnly;
    final String path;
    final boolean secure;

    Cookie(String name, String value, String host, boolean hostOnly, String path, boolean secure) {
      this.name = name;
      this.value = value;
      this.host = host;
      this.hostOnly = hostOnly;
      this.path = path;
      this.secure = secure;
    }
  }

  private final java.util.List<Cookie> jar = new java.util.ArrayList<>();

  // API 1: a Set-Cookie header's value for `url`.
  public void setCookie(String url, String value) {
    java.net.URI uri = java.net.URI.create(url);
    String[] parts = value.split(";");
    int eq = parts[0].indexOf('=');
    String name = parts[0].substring(0, eq).trim();
    String val = parts[0].substring(eq + 1).trim();
    String host = uri.getHost().toLowerCase();
    boolean hostOnly = true;
    String uriPath = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
    String path = uriPath.lastIndexOf('/') <= 0 ? "/" : uriPath.substring(0, uriPath.lastIndexOf('/'));
    boolean secure = false;
    for (int i = 1; i < parts.length; i++) {
      String attribute = parts[i].trim();
      String lower = attribute.toLowerCase();
      if (lower.startsWith("domain=")) {
        host = attribute.substring(7).replaceFirst("^\\.", "").toLowerCase();
        hostOnly = false;
      } else if (lower.startsWith("path=")) {
        path = attribute.substring(5);
      } else if (lower.equals("secure")) {
        secure = true;
      }
    }
    final String finalHost = host;
    final String finalPath = path;
    jar.removeIf(c -> c.name.equals(name) && c.host.equals(finalHost) && c.path.equals(finalPath));
    jar.add(new Cookie(name, val, host, hostOnly, path, secure));
  }

  // API 1: the Cookie header the web view would send to `url`.
  public String getCookie(String url) {
    java.net.URI uri = java.net.URI.create(url);
    String host = uri.getHost() == null ? "" : uri.getHost().toLowerCase();
    String path = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
    boolean https = "https".equalsIgnoreCase(uri.getScheme());
    java.util.List<Cookie> matching = new java.util.ArrayList<>();
    for (Cookie c : jar) {
      boolean domain = c.hostOnly ? host.equals(c.host) : host.equals(c.host) || host.endsWith("." + c.host);
      boolean pathMatch =
          path.equals(c.path)
              || (path.startsWith(c.path) && (c.path.endsWith("/") || path.charAt(c.path.length()) == '/'));
      if (domain && pathMatch && (https || !c.secure)) matching.add(c);
    }
    if (matching.isEmpty()) return null;
    matching.sort((a, b) -> b.path.length() - a.path.length());
    StringBuilder header = new StringBuilder();
    for (Cookie c : matching) {
      if (header.length() > 0) header.append("; ");
      header.append(c.name).append('=').append(c.value);
    }
    return header.toString();
  }

  // Not Android API: forgets every cookie (a fresh app).
  public void removeAllCookiesForTest() {
    jar.clear();
  }

  public static CookieManager getInstance() {
    getInstanceCallsForTest.add(Thread.currentThread());
    if (missingWebViewForTest != null) throw missingWebViewForTest;
    return INSTANCE;
  }

  public abstract void flush();

  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);

  public abstract boolean acceptThirdPartyCookies(WebView webview);
}
