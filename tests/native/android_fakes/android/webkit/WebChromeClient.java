package android.webkit;

// Fake of android.webkit.WebChromeClient (API 1): RNCWebChromeClient's superclass.
public class WebChromeClient {
  public void onGeolocationPermissionsShowPrompt(
      String origin, GeolocationPermissions.Callback callback) {}
}
