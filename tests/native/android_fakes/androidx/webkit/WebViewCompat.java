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

  // webkit 1.13: the experimental start-up API (androidx.annotation.RequiresOptIn, ERROR).
  @java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
  public @interface ExperimentalAsyncStartUp {}

  // webkit 1.13/1.14 (deprecated in 1.16 for a form with a failure callback).
  @ExperimentalAsyncStartUp
  public interface WebViewStartUpCallback {
    void onSuccess(WebViewStartUpResult result);
  }

  // Not AndroidX API: whether the phone's WebView has the asynchronous start-up, which
  // androidx.webkit 1.14 checks inside startUpWebView itself (WebViewFeatureInternal's
  // ASYNC_WEBVIEW_STARTUP, which has no public WebViewFeature name).
  public static boolean asyncStartUpForTest = false;
  // Not AndroidX API: an androidx.webkit without this form of the call (a build that raised
  // the version past the one it was compiled against): the call fails to link.
  public static boolean startUpWebViewMissingForTest = false;
  // Not AndroidX API: what the start-up did, in order, and on which thread.
  public static final List<String> startUpForTest =
      java.util.Collections.synchronizedList(new ArrayList<>());

  // webkit 1.14 (the Context came in 1.14.0-beta01): on the config's background executor,
  // the WebView's own start-up where it has it, else WebSettings.getDefaultUserAgent (which
  // loads and starts the engine); then the callback, posted to the main thread.
  @ExperimentalAsyncStartUp
  public static void startUpWebView(
      android.content.Context context,
      WebViewStartUpConfig config,
      WebViewStartUpCallback callback) {
    if (startUpWebViewMissingForTest) {
      throw new NoSuchMethodError(
          "androidx.webkit.WebViewCompat.startUpWebView(Context, WebViewStartUpConfig, WebViewStartUpCallback)");
    }
    startUpForTest.add("called on " + Thread.currentThread().getName());
    config
        .getBackgroundExecutor()
        .execute(
            () -> {
              if (asyncStartUpForTest) {
                startUpForTest.add("async start-up on " + Thread.currentThread().getName());
              } else if (config.shouldRunUiThreadStartUpTasks()) {
                android.webkit.WebSettings.getDefaultUserAgent(null);
              }
              WebViewStartUpResult result =
                  new WebViewStartUpResult() {
                    @Override
                    public Long getTotalTimeInUiThreadMillis() {
                      return null;
                    }

                    @Override
                    public Long getMaxTimePerTaskInUiThreadMillis() {
                      return null;
                    }
                  };
              new android.os.Handler(android.os.Looper.getMainLooper())
                  .post(() -> callback.onSuccess(result));
            });
  }
}
