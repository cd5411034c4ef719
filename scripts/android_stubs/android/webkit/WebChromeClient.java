package android.webkit;

// RNCWebChromeClient's superclass: the patch's lines in its subclasses only need it to exist.
public class WebChromeClient {}
