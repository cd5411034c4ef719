package android.webkit;

// Fake of android.webkit.WebChromeClient (API 1): RNCWebChromeClient's superclass.
import android.os.Message;

public class WebChromeClient {
  public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
    return false;
  }

  public void onCloseWindow(WebView window) {}

  // API 7: the page's fullscreen element is to leave the screen.
  public void onHideCustomView() {}

  public void onGeolocationPermissionsShowPrompt(
      String origin, GeolocationPermissions.Callback callback) {}
}
