package androidx.webkit;

import android.webkit.WebSettings;

public class WebSettingsCompat {
    public static boolean isAlgorithmicDarkeningAllowed(WebSettings settings) {
        return false;
    }

    public static void setAlgorithmicDarkeningAllowed(WebSettings settings, boolean allow) {}
}
