package android.os;

// Fake of android.os.Handler (API 1): post puts the message at the end of its looper's queue,
// from any thread; it runs when that looper's thread gets to it (Looper.runMainForTest).
public class Handler {
  private final Looper looper;

  public Handler(Looper looper) {
    if (looper == null) throw new NullPointerException("looper");
    this.looper = looper;
  }

  public final boolean post(Runnable r) {
    looper.post(r);
    return true;
  }

  public final Looper getLooper() {
    return looper;
  }
}
