package android.app;

import android.content.Intent;
import android.os.Bundle;

// Fake of android.app.Instrumentation (API 1): how Android (and a test) drives an activity
// through its life.
public class Instrumentation {
  public void callActivityOnCreate(Activity activity, Bundle icicle) {
    activity.onCreate(icicle);
  }

  public void callActivityOnSaveInstanceState(Activity activity, Bundle outState) {
    activity.onSaveInstanceState(outState);
  }

  public void callActivityOnPause(Activity activity) {
    activity.onPause();
  }

  public void callActivityOnNewIntent(Activity activity, Intent intent) {
    activity.onNewIntent(intent);
  }
}
