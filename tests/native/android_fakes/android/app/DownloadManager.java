package android.app;

import android.net.Uri;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

// Fake of android.app.DownloadManager (API 9; Request as in API 29): a Request refuses a URI
// that is not http or https in its constructor ("Can only download HTTP/HTTPS URIs"), as
// Android does, and keeps what it was given; enqueue returns a new id, or throws as Android
// does while the system's Download Manager app is disabled (IllegalArgumentException
// "Unknown URL content://downloads/my_downloads"; a test chooses with disabledForTest).
public class DownloadManager {
  // Not Android API: the requests enqueued, oldest first.
  public final List<Request> enqueuedForTest = new ArrayList<>();
  // Not Android API: the system's download app is disabled.
  public boolean disabledForTest = false;
  private long nextId = 1;

  // Not Android API: the files added as completed downloads (their paths), with a notification.
  public final List<String> completedForTest = new ArrayList<>();

  // API 12 (deprecated in 29): a file the app saved itself, listed in Downloads with the
  // system's notification.
  public long addCompletedDownload(
      String title, String description, boolean isMediaScannerScannable, String mimeType,
      String path, long length, boolean showNotification) {
    if (disabledForTest) {
      throw new IllegalArgumentException("Unknown URL content://downloads/my_downloads");
    }
    completedForTest.add(path);
    return nextId++;
  }

  public long enqueue(Request request) {
    if (disabledForTest) {
      throw new IllegalArgumentException("Unknown URL content://downloads/my_downloads");
    }
    enqueuedForTest.add(request);
    return nextId++;
  }

  public static class Request {
    public static final int VISIBILITY_VISIBLE = 0;
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
    public static final int VISIBILITY_HIDDEN = 2;

    // Not Android API: what the request was given.
    public final Uri uriForTest;
    public final Map<String, String> headersForTest = new LinkedHashMap<>();
    public String mimeTypeForTest;
    public CharSequence titleForTest;
    public int notificationVisibilityForTest = VISIBILITY_VISIBLE;
    public String destinationDirForTest;
    public String destinationNameForTest;
    public boolean scannedForTest = false;

    public Request(Uri uri) {
      if (uri == null) throw new NullPointerException();
      String scheme = uri.getScheme();
      if (scheme == null || !(scheme.equals("http") || scheme.equals("https"))) {
        throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
      }
      uriForTest = uri;
    }

    public Request addRequestHeader(String header, String value) {
      if (header == null) throw new NullPointerException("header cannot be null");
      if (header.contains(":")) throw new IllegalArgumentException("header may not contain ':'");
      headersForTest.put(header, value == null ? "" : value);
      return this;
    }

    public Request setMimeType(String mimeType) {
      mimeTypeForTest = mimeType;
      return this;
    }

    public Request setTitle(CharSequence title) {
      titleForTest = title;
      return this;
    }

    public Request setNotificationVisibility(int visibility) {
      notificationVisibilityForTest = visibility;
      return this;
    }

    public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
      destinationDirForTest = dirType;
      destinationNameForTest = subPath;
      return this;
    }

    // Deprecated in API 29, where it does nothing.
    public void allowScanningByMediaScanner() {
      scannedForTest = true;
    }
  }
}
