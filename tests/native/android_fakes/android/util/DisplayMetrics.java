package android.util;

// Fake of android.util.DisplayMetrics (API 1).
public class DisplayMetrics {
  public float density;
}
