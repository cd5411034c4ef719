package com.facebook.react.bridge;

import android.content.ContextWrapper;
import java.util.ArrayList;
import java.util.List;

// Fake of React Native's com.facebook.react.bridge.ReactContext (0.88): the device events
// sent to JavaScript, recorded.
public class ReactContext extends ContextWrapper {
  // Not React Native API: each event as "name value", in order.
  public final List<String> deviceEventsForTest = new ArrayList<>();

  public void emitDeviceEvent(String eventName, Object args) {
    deviceEventsForTest.add(eventName + " " + args);
  }
}
