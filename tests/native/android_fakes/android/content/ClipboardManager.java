package android.content;

// Fake of android.content.ClipboardManager (API 11): holds the clip last put on it.
public class ClipboardManager {
  private ClipData clip;

  public void setPrimaryClip(ClipData clip) {
    if (clip == null) throw new NullPointerException("clip");
    this.clip = clip;
  }

  public ClipData getPrimaryClip() {
    return clip;
  }
}
