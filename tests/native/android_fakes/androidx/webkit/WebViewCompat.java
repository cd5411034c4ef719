package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

// Fake of androidx.webkit.WebViewCompat (webkit 1.3; addDocumentStartJavaScript 1.5): the web
// message listeners and document-start scripts a web view was given, recorded for a test to
// post the page's messages to. As AndroidX does, it throws
// UnsupportedOperationException where the WebView lacks WEB_MESSAGE_LISTENER. As Chromium
// does (AwContents.addWebMessageListener, OriginMatcher's rules), it refuses an origin rule
// other than "*" or scheme://host[:port] (a path, even a trailing "/", a query), and a call
// off the web view's thread.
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

  // "*", or a scheme, "://", a host (its first label may be "*") and a port: nothing after it.
  private static final java.util.regex.Pattern ORIGIN_RULE =
      java.util.regex.Pattern.compile("^[a-z][a-z0-9+.-]*://(\\*\\.)?[a-z0-9.-]+(:[0-9]{1,5})?$");

  private static void checkOriginRules(Set<String> rules) {
    for (String rule : rules) {
      if (!rule.equals("*") && !ORIGIN_RULE.matcher(rule).matches()) {
        throw new IllegalArgumentException("allowedOriginRules " + rule + " is invalid");
      }
    }
  }

  public static void addWebMessageListener(
      WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      throw new UnsupportedOperationException(
          "This method is not supported by the current version of the framework and the current WebView APK");
    }
    webView.checkUsableForTest();
    checkOriginRules(allowedOriginRules);
    listenersForTest.add(new ListenerForTest(webView, jsObjectName, allowedOriginRules, listener));
  }

  // Not AndroidX API: one document-start script a web view was given.
  public static final class DocumentStartScriptForTest {
    public final WebView webView;
    public final String script;
    public final Set<String> allowedOriginRules;

    DocumentStartScriptForTest(WebView webView, String script, Set<String> rules) {
      this.webView = webView;
      this.script = script;
      this.allowedOriginRules = rules;
    }
  }

  public static final List<DocumentStartScriptForTest> documentStartScriptsForTest =
      new ArrayList<>();

  // As AndroidX does, throws UnsupportedOperationException where the WebView lacks
  // DOCUMENT_START_SCRIPT.
  public static ScriptHandler addDocumentStartJavaScript(
      WebView webView, String script, Set<String> allowedOriginRules) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
      throw new UnsupportedOperationException(
          "This method is not supported by the current version of the framework and the current WebView APK");
    }
    webView.checkUsableForTest();
    checkOriginRules(allowedOriginRules);
    DocumentStartScriptForTest added =
        new DocumentStartScriptForTest(webView, script, allowedOriginRules);
    documentStartScriptsForTest.add(added);
    return () -> documentStartScriptsForTest.remove(added);
  }
}
