package androidx.core.view;

import androidx.core.graphics.Insets;
import java.util.HashMap;
import java.util.Map;

// Fake of androidx.core.view.WindowInsetsCompat (core 1.13): insets by type, built with its
// Builder, read with getInsets(typeMask) as the union (edge by edge, the largest) of the
// types in the mask; CONSUMED is the insets that a view keeps all of, which its children
// then never see.
public class WindowInsetsCompat {
  public static final WindowInsetsCompat CONSUMED = new WindowInsetsCompat(new HashMap<>(), true);

  private final Map<Integer, Insets> byType;
  private final boolean consumed;

  private WindowInsetsCompat(Map<Integer, Insets> byType, boolean consumed) {
    this.byType = byType;
    this.consumed = consumed;
  }

  public Insets getInsets(int typeMask) {
    Insets result = Insets.NONE;
    for (Map.Entry<Integer, Insets> entry : byType.entrySet()) {
      if ((entry.getKey() & typeMask) != 0) result = Insets.max(result, entry.getValue());
    }
    return result;
  }

  public boolean isConsumed() {
    return consumed;
  }

  public static final class Builder {
    private final Map<Integer, Insets> byType = new HashMap<>();

    public Builder() {}

    // Each type bit of the mask gets these insets.
    public Builder setInsets(int typeMask, Insets insets) {
      for (int bit = 1; bit <= Type.LAST; bit <<= 1) {
        if ((typeMask & bit) != 0) byType.put(bit, insets);
      }
      return this;
    }

    public WindowInsetsCompat build() {
      return new WindowInsetsCompat(new HashMap<>(byType), false);
    }
  }

  // The type bits of WindowInsetsCompat.Type in androidx.core 1.13 (which React Native's
  // appcompat 1.7.0 brings): systemBars() is status bars, navigation bars, caption bar and
  // system overlays.
  public static final class Type {
    static final int STATUS_BARS = 1;
    static final int NAVIGATION_BARS = 1 << 1;
    static final int CAPTION_BAR = 1 << 2;
    static final int IME = 1 << 3;
    static final int SYSTEM_GESTURES = 1 << 4;
    static final int MANDATORY_SYSTEM_GESTURES = 1 << 5;
    static final int TAPPABLE_ELEMENT = 1 << 6;
    static final int DISPLAY_CUTOUT = 1 << 7;
    static final int SYSTEM_OVERLAYS = 1 << 9;
    static final int LAST = SYSTEM_OVERLAYS;

    public static int statusBars() {
      return STATUS_BARS;
    }

    public static int navigationBars() {
      return NAVIGATION_BARS;
    }

    public static int captionBar() {
      return CAPTION_BAR;
    }

    public static int ime() {
      return IME;
    }

    public static int systemGestures() {
      return SYSTEM_GESTURES;
    }

    public static int tappableElement() {
      return TAPPABLE_ELEMENT;
    }

    public static int displayCutout() {
      return DISPLAY_CUTOUT;
    }

    public static int systemOverlays() {
      return SYSTEM_OVERLAYS;
    }

    public static int systemBars() {
      return STATUS_BARS | NAVIGATION_BARS | CAPTION_BAR | SYSTEM_OVERLAYS;
    }
  }
}
