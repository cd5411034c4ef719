package android.graphics;

// Fake of android.graphics.Color (API 1).

public class Color {
  public static final int WHITE = 0xFFFFFFFF;
  public static final int TRANSPARENT = 0;
}
