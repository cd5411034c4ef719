package android.webkit;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

// Fake of android.webkit.WebView (API 24), an AbsoluteLayout and so a ViewGroup: it records
// what it was told (the scripts it was asked to run, the pages to load).
public class WebView extends android.view.ViewGroup {
  // Not Android API: what the web view was told, in order.
  public final List<String> toldForTest = new ArrayList<>();

  public WebView(Context context) {
    super(context);
  }

  public WebSettings getSettings() {
    return null;
  }

  public void loadUrl(String url) {
    toldForTest.add("loadUrl " + url);
  }

  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    toldForTest.add("evaluateJavascript " + script);
  }
}
