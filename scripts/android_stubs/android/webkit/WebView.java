package android.webkit;

// RNCWebView's superclass: our lines only need it to exist.
public class WebView {}
