package android.app;

import android.content.Intent;
import android.os.Bundle;

// In Android the permission checks come from ContextWrapper; React Native's
// PermissionAwareActivity relies on them.
public class Activity {
  protected void onCreate(Bundle savedInstanceState) {}

  protected void onPause() {}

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
