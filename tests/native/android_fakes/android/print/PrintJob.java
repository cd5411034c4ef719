package android.print;

// Fake of android.print.PrintJob (API 19): its state, CREATED while its dialog asks, which a
// test moves on as the person would (stateForTest: "queued" once printed, "cancelled").
public final class PrintJob {
  // Not Android API: "created", "queued", "started", "blocked", "completed", "cancelled", "failed".
  public String stateForTest = "created";

  public boolean isQueued() {
    return stateForTest.equals("queued");
  }

  public boolean isStarted() {
    return stateForTest.equals("started");
  }

  public boolean isBlocked() {
    return stateForTest.equals("blocked");
  }

  public boolean isCompleted() {
    return stateForTest.equals("completed");
  }

  public boolean isCancelled() {
    return stateForTest.equals("cancelled");
  }

  public boolean isFailed() {
    return stateForTest.equals("failed");
  }
}
