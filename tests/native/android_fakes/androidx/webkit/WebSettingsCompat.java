package androidx.webkit;

import android.webkit.WebSettings;
import java.util.WeakHashMap;

// Fake of androidx.webkit.WebSettingsCompat (webkit 1.5): algorithmic darkening, kept per
// settings object (off, as for an app whose theme is not dark).
public class WebSettingsCompat {
  private static final WeakHashMap<WebSettings, Boolean> darkening = new WeakHashMap<>();

  public static boolean isAlgorithmicDarkeningAllowed(WebSettings settings) {
    return darkening.getOrDefault(settings, false);
  }

  public static void setAlgorithmicDarkeningAllowed(WebSettings settings, boolean allow) {
    darkening.put(settings, allow);
  }
}
