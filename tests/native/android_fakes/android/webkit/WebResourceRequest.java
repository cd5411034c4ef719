package android.webkit;

import android.net.Uri;

// Fake of android.webkit.WebResourceRequest (API 21): the request a navigation asks about,
// and whether it is the main frame's (isForMainFrame; a frame inside the page is not).
public interface WebResourceRequest {
  Uri getUrl();

  // Not Android API as a default (Android's is abstract): a test's request is the page's own
  // unless it says otherwise.
  default boolean isForMainFrame() {
    return true;
  }
}
