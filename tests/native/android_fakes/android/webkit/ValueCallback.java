package android.webkit;

// Fake of android.webkit.ValueCallback (API 1).

public interface ValueCallback<T> {
  void onReceiveValue(T value);
}
