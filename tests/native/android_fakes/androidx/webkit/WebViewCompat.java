package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

// Fake of androidx.webkit.WebViewCompat (webkit 1.3): the web message listeners a web view
// was given, recorded for a test to post the page's messages to. As AndroidX does, it throws
// UnsupportedOperationException where the WebView lacks WEB_MESSAGE_LISTENER.
public class WebViewCompat {
  public interface WebMessageListener {
    void onPostMessage(
        WebView view,
        WebMessageCompat message,
        Uri sourceOrigin,
        boolean isMainFrame,
        JavaScriptReplyProxy replyProxy);
  }

  // Not AndroidX API: one listener a web view was given.
  public static final class ListenerForTest {
    public final WebView webView;
    public final String jsObjectName;
    public final Set<String> allowedOriginRules;
    public final WebMessageListener listener;

    ListenerForTest(WebView webView, String name, Set<String> rules, WebMessageListener listener) {
      this.webView = webView;
      this.jsObjectName = name;
      this.allowedOriginRules = rules;
      this.listener = listener;
    }
  }

  public static final List<ListenerForTest> listenersForTest = new ArrayList<>();

  public static void addWebMessageListener(
      WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      throw new UnsupportedOperationException(
          "This method is not supported by the current version of the framework and the current WebView APK");
    }
    listenersForTest.add(new ListenerForTest(webView, jsObjectName, allowedOriginRules, listener));
  }
}
