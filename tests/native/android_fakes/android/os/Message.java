package android.os;

// Fake of android.os.Message (API 1): what onCreateWindow hands the new web view back with,
// the WebViewTransport in obj; sendToTarget is counted.
public final class Message {
  public Object obj;
  // Not Android API: how often it was sent to its target.
  public int sentForTest = 0;

  public void sendToTarget() {
    sentForTest += 1;
  }
}
