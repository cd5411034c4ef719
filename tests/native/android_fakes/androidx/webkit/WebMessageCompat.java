package androidx.webkit;

// Fake of androidx.webkit.WebMessageCompat (webkit 1.0): a message's text.
public class WebMessageCompat {
  private final String data;

  public WebMessageCompat(String data) {
    this.data = data;
  }

  public String getData() {
    return data;
  }
}
