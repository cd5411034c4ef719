package android.print;

// Fake of android.print.PrintDocumentAdapter (API 19): what prints a document; the web view
// makes its own (WebView.createPrintDocumentAdapter).
public abstract class PrintDocumentAdapter {}
