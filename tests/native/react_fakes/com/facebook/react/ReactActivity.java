package com.facebook.react;

import android.content.Intent;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

// Fake of React Native's com.facebook.react.ReactActivity (0.88) with Expo's delegate
// wrapper (SDK 58): onNewIntent hands the intent to the React host, which drops it while
// JavaScript is not up (ReactActivityDelegateWrapper returns false before the app is
// loaded, and ReactActivity then calls Activity.onNewIntent, which keeps nothing).
public abstract class ReactActivity extends AppCompatActivity {
  private final ReactHost reactHost = new ReactHost();

  protected ReactActivityDelegate createReactActivityDelegate() {
    return new ReactActivityDelegate(this, getMainComponentName());
  }

  protected String getMainComponentName() {
    return null;
  }

  public ReactHost getReactHost() {
    return reactHost;
  }

  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    createReactActivityDelegate();
  }

  @Override
  protected void onPause() {
    super.onPause();
  }

  @Override
  public void onNewIntent(Intent intent) {
    if (reactHost.getCurrentReactContext() != null) reactHost.onNewIntent(intent);
    else super.onNewIntent(intent);
  }

  public void invokeDefaultOnBackPressed() {}
}
