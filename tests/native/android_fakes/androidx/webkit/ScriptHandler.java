package androidx.webkit;

// Fake of androidx.webkit.ScriptHandler (webkit 1.5): removes a document-start script.
public interface ScriptHandler {
  void remove();
}
