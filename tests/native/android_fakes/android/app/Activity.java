package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;
import android.view.View;
import android.view.Window;
import android.widget.FrameLayout;
import java.util.ArrayList;
import java.util.List;

// Fake of android.app.Activity (API 23): the intent it was started or last set with
// (getIntent / setIntent: what React Native's Linking.getInitialURL reads), a window whose
// decor view holds the content view (android.R.id.content), the activities it starts
// (recorded), and the permission questions React Native's PermissionAwareActivity relies on
// (from ContextWrapper in Android).
public class Activity extends ContextWrapper {
  private Intent intent = new Intent(Intent.ACTION_VIEW);
  private final FrameLayout decorView = new FrameLayout(this);
  private final Window window =
      new Window() {
        @Override
        public View getDecorView() {
          return decorView;
        }
      };
  // Not Android API: what startActivity was given.
  public final List<Intent> startedForTest = new ArrayList<>();

  public Activity() {
    FrameLayout content = new FrameLayout(this);
    content.setId(android.R.id.content);
    decorView.addView(content);
  }

  protected void onCreate(Bundle savedInstanceState) {}

  protected void onSaveInstanceState(Bundle outState) {}

  protected void onPause() {}

  protected void onNewIntent(Intent intent) {}

  public Intent getIntent() {
    return intent;
  }

  public void setIntent(Intent newIntent) {
    intent = newIntent;
  }

  public <T extends View> T findViewById(int id) {
    return decorView.findViewById(id);
  }

  public Window getWindow() {
    return window;
  }

  // Not Android API: a phone with no app for what is started (no browser, say).
  public boolean noActivityForTest = false;

  @Override
  public void startActivity(Intent intent) {
    if (noActivityForTest) {
      throw new android.content.ActivityNotFoundException("No Activity found to handle " + intent);
    }
    startedForTest.add(intent);
  }

  public boolean moveTaskToBack(boolean nonRoot) {
    return false;
  }

  public void requestPermissions(String[] permissions, int requestCode) {}

  public boolean shouldShowRequestPermissionRationale(String permission) {
    return false;
  }
}
