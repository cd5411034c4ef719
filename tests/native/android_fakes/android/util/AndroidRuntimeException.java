package android.util;

// Fake of android.util.AndroidRuntimeException (API 1).
public class AndroidRuntimeException extends RuntimeException {
  public AndroidRuntimeException(String name) {
    super(name);
  }
}
