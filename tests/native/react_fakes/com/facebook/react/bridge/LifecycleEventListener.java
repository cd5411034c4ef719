package com.facebook.react.bridge;

// Fake of React Native's LifecycleEventListener (0.88): what the host activity's resume,
// pause and destroy tell a view that listens, as RNCWebView does.
public interface LifecycleEventListener {
  void onHostResume();

  void onHostPause();

  void onHostDestroy();
}
