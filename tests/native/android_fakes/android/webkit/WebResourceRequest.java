package android.webkit;

import android.net.Uri;

// Fake of android.webkit.WebResourceRequest (API 21): the request a navigation asks about.
public interface WebResourceRequest {
  Uri getUrl();
}
