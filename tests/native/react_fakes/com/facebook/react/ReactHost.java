package com.facebook.react;

import android.content.Intent;
import com.facebook.react.bridge.ReactContext;

// Fake of React Native's com.facebook.react.ReactHost (0.88) as ReactHostImpl behaves: no
// context until JavaScript is up (a test starts it with startForTest); onNewIntent hands a
// link to JavaScript as the Linking "url" event, and drops it while there is no context.
public class ReactHost {
  private ReactContext context;

  public ReactContext getCurrentReactContext() {
    return context;
  }

  public void onNewIntent(Intent intent) {
    if (context != null && intent.getData() != null && Intent.ACTION_VIEW.equals(intent.getAction())) {
      context.emitDeviceEvent("url", intent.getData().toString());
    }
  }

  // Not React Native API: JavaScript is up.
  public ReactContext startForTest() {
    context = new ReactContext();
    return context;
  }
}
