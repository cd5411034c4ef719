package com.facebook.react.defaults;

// Fake of React Native's DefaultNewArchitectureEntryPoint (0.88): the app builds the new
// architecture.
public final class DefaultNewArchitectureEntryPoint {
  public static final boolean fabricEnabled = true;
}
