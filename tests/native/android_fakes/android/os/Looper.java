package android.os;

import java.util.ArrayDeque;

// Fake of android.os.Looper (API 1): the main thread's message queue. The thread that first
// touches it stands for Android's main thread (the test's own); the test runs the queue there,
// one message after the other, as the main thread's loop does.
public final class Looper {
  private static final Looper MAIN = new Looper(Thread.currentThread());

  private final Thread thread;
  final ArrayDeque<Runnable> queue = new ArrayDeque<>();

  private Looper(Thread thread) {
    this.thread = thread;
  }

  public static Looper getMainLooper() {
    return MAIN;
  }

  // Null on a thread without a looper, as on Android (only the main thread has one here).
  public static Looper myLooper() {
    return Thread.currentThread() == MAIN.thread ? MAIN : null;
  }

  public Thread getThread() {
    return thread;
  }

  // Not Android API: runs the messages posted so far and those they post, on this thread,
  // which must be the looper's.
  public static void runMainForTest() {
    if (myLooper() != MAIN) throw new IllegalStateException("not the main thread");
    Runnable next;
    while ((next = MAIN.poll()) != null) next.run();
  }

  // Not Android API: waits (at most `millis`) until a message is posted from another thread.
  public static boolean awaitMessageForTest(long millis) throws InterruptedException {
    long end = System.currentTimeMillis() + millis;
    synchronized (MAIN.queue) {
      while (MAIN.queue.isEmpty()) {
        long left = end - System.currentTimeMillis();
        if (left <= 0) return false;
        MAIN.queue.wait(left);
      }
      return true;
    }
  }

  private Runnable poll() {
    synchronized (queue) {
      return queue.poll();
    }
  }

  void post(Runnable message) {
    synchronized (queue) {
      queue.add(message);
      queue.notifyAll();
    }
  }
}
