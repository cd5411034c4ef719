package android.graphics;

// Fake of android.graphics.Bitmap (API 1), declarations only: a page's favicon.
public final class Bitmap {}
