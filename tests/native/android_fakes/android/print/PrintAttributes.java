package android.print;

// Fake of android.print.PrintAttributes (API 19): a print job's defaults (the app gives none).
public final class PrintAttributes {}
