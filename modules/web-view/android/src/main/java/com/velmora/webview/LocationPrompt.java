package com.velmora.webview;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.webkit.GeolocationPermissions;
import androidx.core.content.ContextCompat;
import java.net.URI;
import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.Objects;

/**
 * The pages' requests for the phone's location. The app asks the person once, for itself,
 * where a browser asks for each site: so only the site the app shows gets the location, and
 * any other origin (a payment service's page, another site's frame) is refused rather than
 * given it silently. The site gets it once approximate or precise location is allowed. A
 * request the person never answered (another activity dismissed the prompt: the results
 * come back empty) is refused, or the page's getCurrentPosition would wait forever.
 */
public class LocationPrompt {
  /** Asked together: Android 12+ ignores a request for precise location alone. */
  public static final String[] PERMISSIONS = {
    Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION
  };
  /** The app's manifest names its site here (plugins/with_android_manifest_rules.js). */
  public static final String SITE_ORIGIN_META_DATA = "com.velmora.SITE_ORIGIN";

  private final String siteOrigin;
  private final List<Waiting> waiting = new ArrayList<>();

  private static final class Waiting {
    final String origin;
    final GeolocationPermissions.Callback callback;

    Waiting(String origin, GeolocationPermissions.Callback callback) {
      this.origin = origin;
      this.callback = callback;
    }
  }

  /** `siteOrigin` null: no site is named, and no page gets the location. */
  public LocationPrompt(String siteOrigin) {
    this.siteOrigin = originOf(siteOrigin);
  }

  /** The site the app's manifest names, or null. */
  public static String siteOriginOf(Context context) {
    try {
      Bundle metaData = context.getPackageManager()
          .getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA).metaData;
      return metaData == null ? null : metaData.getString(SITE_ORIGIN_META_DATA);
    } catch (PackageManager.NameNotFoundException impossible) {
      return null;
    }
  }

  /**
   * A page asks for the location: answers it now, or returns true when the person must be
   * asked first, and the answer waits for onPermissionsResult.
   */
  public boolean onPrompt(Context context, String origin, GeolocationPermissions.Callback callback) {
    if (siteOrigin == null || !siteOrigin.equals(originOf(origin))) {
      callback.invoke(origin, false, false);
      return false;
    }
    if (granted(context)) {
      callback.invoke(origin, true, false);
      return false;
    }
    waiting.add(new Waiting(origin, callback));
    return true;
  }

  /** The person's answer to a permission request, whichever part of the app made it. */
  public void onPermissionsResult(String[] permissions, int[] grantResults) {
    boolean cancelled = permissions.length == 0;
    if (waiting.isEmpty() || !(cancelled || asksForLocation(permissions))) return;
    boolean allow = false;
    for (int i = 0; i < permissions.length; i++) {
      if (Arrays.asList(PERMISSIONS).contains(permissions[i])
          && grantResults[i] == PackageManager.PERMISSION_GRANTED) allow = true;
    }
    for (Waiting request : waiting) request.callback.invoke(request.origin, allow, false);
    waiting.clear();
  }

  private static boolean asksForLocation(String[] permissions) {
    for (String permission : permissions) {
      if (Arrays.asList(PERMISSIONS).contains(permission)) return true;
    }
    return false;
  }

  private static boolean granted(Context context) {
    for (String permission : PERMISSIONS) {
      if (ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED) {
        return true;
      }
    }
    return false;
  }

  // "scheme://host:port" with the scheme's default port written out, as origins compare.
  static String originOf(String url) {
    if (url == null) return null;
    try {
      URI uri = new URI(url);
      String scheme = Objects.requireNonNull(uri.getScheme()).toLowerCase(Locale.ROOT);
      String host = Objects.requireNonNull(uri.getHost()).toLowerCase(Locale.ROOT);
      int port = uri.getPort() != -1 ? uri.getPort() : scheme.equals("https") ? 443 : scheme.equals("http") ? 80 : -1;
      return scheme + "://" + host + ":" + port;
    } catch (URISyntaxException | NullPointerException notAnOrigin) {
      return null;
    }
  }
}
