package android.app;

import android.content.res.Resources;
import android.content.Intent;
import android.os.Bundle;
import android.view.View;
import android.view.Window;

// In Android the permission checks come from ContextWrapper; React Native's
// PermissionAwareActivity relies on them.
public class Activity {
  protected void onCreate(Bundle savedInstanceState) {}

  protected void onPause() {}

  protected void onSaveInstanceState(Bundle outState) {}

  public <T extends View> T findViewById(int id) {
    return null;
  }

  public Window getWindow() {
    return null;
  }

  // From ContextThemeWrapper.
  public Resources getResources() {
    return null;
  }
  public void startActivity(Intent intent) {}

  public boolean moveTaskToBack(boolean nonRoot) {
    return false;
  }

  public int checkPermission(String permission, int pid, int uid) {
    return 0;
  }

  public int checkSelfPermission(String permission) {
    return 0;
  }

  public boolean shouldShowRequestPermissionRationale(String permission) {
    return false;
  }
}
