package android.view.animation;

// Fake of android.view.animation.Interpolator (API 1).
public interface Interpolator {
  float getInterpolation(float input);
}
