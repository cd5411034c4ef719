package android.content;

import java.util.LinkedHashMap;
import java.util.Map;

// Fake of android.content.ContentValues (API 1): the columns of a row to insert or update.
public final class ContentValues {
  // Not Android API: the values put, by column.
  public final Map<String, Object> valuesForTest = new LinkedHashMap<>();

  public void put(String key, String value) {
    valuesForTest.put(key, value);
  }

  public void put(String key, Integer value) {
    valuesForTest.put(key, value);
  }

  public void clear() {
    valuesForTest.clear();
  }
}
