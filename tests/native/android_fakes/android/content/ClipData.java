package android.content;

// Fake of android.content.ClipData (API 11): a plain-text clip.
public class ClipData {
  // Not Android API: the clip's label and text.
  public final CharSequence labelForTest;
  public final CharSequence textForTest;

  private ClipData(CharSequence label, CharSequence text) {
    labelForTest = label;
    textForTest = text;
  }

  public static ClipData newPlainText(CharSequence label, CharSequence text) {
    return new ClipData(label, text);
  }
}
