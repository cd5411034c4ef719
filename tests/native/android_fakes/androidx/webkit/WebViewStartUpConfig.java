package androidx.webkit;

import java.util.concurrent.Executor;

// Fake of androidx.webkit.WebViewStartUpConfig (webkit 1.13/1.14, experimental): the executor
// the web view's start-up runs its background work on, and whether it also runs the parts that
// must run on the main thread (by default it does).
@WebViewCompat.ExperimentalAsyncStartUp
public final class WebViewStartUpConfig {
  private final Executor backgroundExecutor;
  private final boolean runUiThreadStartUpTasks;

  private WebViewStartUpConfig(Executor backgroundExecutor, boolean runUiThreadStartUpTasks) {
    this.backgroundExecutor = backgroundExecutor;
    this.runUiThreadStartUpTasks = runUiThreadStartUpTasks;
  }

  public Executor getBackgroundExecutor() {
    return backgroundExecutor;
  }

  public boolean shouldRunUiThreadStartUpTasks() {
    return runUiThreadStartUpTasks;
  }

  public static final class Builder {
    private final Executor executor;
    private boolean runUiThreadStartUpTasks = true;

    public Builder(Executor executor) {
      this.executor = executor;
    }

    public Builder setShouldRunUiThreadStartUpTasks(boolean run) {
      runUiThreadStartUpTasks = run;
      return this;
    }

    public WebViewStartUpConfig build() {
      return new WebViewStartUpConfig(executor, runUiThreadStartUpTasks);
    }
  }
}
