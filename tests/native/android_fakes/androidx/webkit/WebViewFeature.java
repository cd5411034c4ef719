package androidx.webkit;

import java.util.HashSet;
import java.util.Set;

// Fake of androidx.webkit.WebViewFeature (webkit 1.3): whether the phone's WebView has a
// feature. Older WebView builds lack WEB_MESSAGE_LISTENER (before Chromium 82), and
// WebViewCompat then throws on its use; a test chooses with supportedForTest.
public class WebViewFeature {
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";

  // Not AndroidX API: the features the test's WebView has.
  public static final Set<String> supportedForTest = new HashSet<>();

  public static boolean isFeatureSupported(String feature) {
    return supportedForTest.contains(feature);
  }
}
