package com.velmora.app;

// Stand-in for the BuildConfig the Android Gradle plugin generates for the app.
public final class BuildConfig {
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
