package androidx.webkit;

// Fake of androidx.webkit.WebViewStartUpResult (webkit 1.13/1.14, experimental): what the
// start-up reports; null where the WebView could not tell (its synchronous fallback).
@WebViewCompat.ExperimentalAsyncStartUp
public interface WebViewStartUpResult {
  Long getTotalTimeInUiThreadMillis();

  Long getMaxTimePerTaskInUiThreadMillis();
}
