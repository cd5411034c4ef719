package android.content;

// Fake of android.content.ActivityNotFoundException (API 1).
public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException() {}

  public ActivityNotFoundException(String message) {
    super(message);
  }
}
