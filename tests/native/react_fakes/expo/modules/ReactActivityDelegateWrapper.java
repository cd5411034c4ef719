package expo.modules;

import com.facebook.react.ReactActivity;
import com.facebook.react.ReactActivityDelegate;

// Fake of Expo's expo.modules.ReactActivityDelegateWrapper (SDK 58), which MainActivity
// names.
public class ReactActivityDelegateWrapper extends ReactActivityDelegate {
  public ReactActivityDelegateWrapper(
      ReactActivity activity, boolean isNewArchitectureEnabled, ReactActivityDelegate delegate) {}
}
