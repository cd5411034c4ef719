package android.webkit;

// Fake of android.webkit.GeolocationPermissions (API 1): the callback a page's location
// request waits on.
public class GeolocationPermissions {
  public interface Callback {
    void invoke(String origin, boolean allow, boolean retain);
  }
}
