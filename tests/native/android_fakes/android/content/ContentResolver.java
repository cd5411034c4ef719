package android.content;

import android.net.Uri;
import java.io.ByteArrayOutputStream;
import java.io.OutputStream;
import java.util.LinkedHashMap;
import java.util.Map;

// Fake of android.content.ContentResolver (API 1; MediaStore's pending rows API 29): a
// provider's rows by URI, each with its values and the bytes written to it.
public class ContentResolver {
  // Not Android API: the rows inserted, and what was written into each.
  public final Map<Uri, ContentValues> rowsForTest = new LinkedHashMap<>();
  public final Map<Uri, ByteArrayOutputStream> bytesForTest = new LinkedHashMap<>();
  private int nextRow = 1;

  public final Uri insert(Uri url, ContentValues values) {
    Uri row = Uri.parse(url + "/" + nextRow++);
    ContentValues kept = new ContentValues();
    kept.valuesForTest.putAll(values.valuesForTest);
    rowsForTest.put(row, kept);
    return row;
  }

  public final OutputStream openOutputStream(Uri uri) throws java.io.FileNotFoundException {
    if (!rowsForTest.containsKey(uri)) throw new java.io.FileNotFoundException(uri.toString());
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    bytesForTest.put(uri, out);
    return out;
  }

  public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
    ContentValues row = rowsForTest.get(uri);
    if (row == null) return 0;
    row.valuesForTest.putAll(values.valuesForTest);
    return 1;
  }

  public final int delete(Uri url, String where, String[] selectionArgs) {
    bytesForTest.remove(url);
    return rowsForTest.remove(url) == null ? 0 : 1;
  }
}
