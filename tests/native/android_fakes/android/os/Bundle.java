package android.os;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

// Fake of android.os.Bundle (API 1): typed values by key.
public final class Bundle {
  private final LinkedHashMap<String, Object> values = new LinkedHashMap<>();

  public Bundle() {}

  public Bundle(Bundle other) {
    values.putAll(other.values);
  }

  public Set<String> keySet() {
    return values.keySet();
  }

  public Object get(String key) {
    return values.get(key);
  }

  public void putString(String key, String value) {
    values.put(key, value);
  }

  public String getString(String key) {
    Object value = values.get(key);
    return value instanceof String ? (String) value : null;
  }

  public void putAll(Bundle bundle) {
    values.putAll(bundle.values);
  }

  public int getInt(String key) {
    Object value = values.get(key);
    return value instanceof Integer ? (Integer) value : 0;
  }

  public void remove(String key) {
    values.remove(key);
  }

  public void putBoolean(String key, boolean value) {
    values.put(key, value);
  }

  public void putInt(String key, int value) {
    values.put(key, value);
  }

  public void putLong(String key, long value) {
    values.put(key, value);
  }

  public void putDouble(String key, double value) {
    values.put(key, value);
  }

  @Override
  public String toString() {
    return "Bundle" + values;
  }
}
