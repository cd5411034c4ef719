package com.facebook.react.defaults;

import com.facebook.react.ReactActivity;
import com.facebook.react.ReactActivityDelegate;

// Fake of React Native's DefaultReactActivityDelegate (0.88), which MainActivity names.
public class DefaultReactActivityDelegate extends ReactActivityDelegate {
  public DefaultReactActivityDelegate(ReactActivity activity, String mainComponentName, boolean fabricEnabled) {
    super(activity, mainComponentName);
  }
}
