package android.os;

// Fake of android.os.SystemClock (API 1): the milliseconds since boot (CLOCK_MONOTONIC, the
// clock of MotionEvent's times and of Chromium's event times), which a test moves on.
public final class SystemClock {
  // Not Android API: the time the test has reached.
  public static long uptimeForTest = 1_000_000;

  public static long uptimeMillis() {
    return uptimeForTest;
  }
}
