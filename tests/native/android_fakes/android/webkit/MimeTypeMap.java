package android.webkit;

import java.util.HashMap;
import java.util.Map;

// Fake of android.webkit.MimeTypeMap (API 1): the extension Android's table gives a MIME
// type (lower case, as the web view reports it), for the types a shop's files have; null for
// one it does not know (application/octet-stream included).
public class MimeTypeMap {
  private static final MimeTypeMap SINGLETON = new MimeTypeMap();
  private final Map<String, String> extensions = new HashMap<>();

  private MimeTypeMap() {
    extensions.put("application/pdf", "pdf");
    extensions.put("application/zip", "zip");
    extensions.put("application/json", "json");
    extensions.put("application/vnd.ms-excel", "xls");
    extensions.put("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "xlsx");
    extensions.put("image/png", "png");
    extensions.put("image/jpeg", "jpg");
    extensions.put("image/gif", "gif");
    extensions.put("text/plain", "txt");
    extensions.put("text/csv", "csv");
    extensions.put("text/html", "html");
  }

  public static MimeTypeMap getSingleton() {
    return SINGLETON;
  }

  public String getExtensionFromMimeType(String mimeType) {
    return mimeType == null || mimeType.isEmpty() ? null : extensions.get(mimeType);
  }
}
