package expo.modules.splashscreen;

import android.app.Activity;

// Fake of expo-splash-screen's SplashScreenManager (SDK 58), which MainActivity calls.
public final class SplashScreenManager {
  public static void registerOnActivity(Activity activity) {}
}
