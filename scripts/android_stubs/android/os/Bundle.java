package android.os;

// getString, putString and remove come from BaseBundle.
public final class Bundle {
  public String getString(String key) {
    return null;
  }

  public void putString(String key, String value) {}

  public void remove(String key) {}
}
