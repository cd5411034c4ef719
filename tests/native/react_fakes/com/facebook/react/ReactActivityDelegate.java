package com.facebook.react;

// Fake of React Native's com.facebook.react.ReactActivityDelegate (0.88).
public class ReactActivityDelegate {
  public ReactActivityDelegate() {}

  public ReactActivityDelegate(ReactActivity activity, String mainComponentName) {}
}
