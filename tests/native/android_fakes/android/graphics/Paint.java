package android.graphics;

// Fake of android.graphics.Paint (API 1), declarations only: a layer's paint.
public class Paint {}
