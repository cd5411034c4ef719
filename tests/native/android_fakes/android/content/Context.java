package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.util.HashSet;
import java.util.Set;

// Fake of android.content.Context (API 23): the permissions the app holds, which a test
// grants (grantPermissionForTest, as the person would in the system's prompt), read with
// checkPermission / checkSelfPermission as Android answers them.
public abstract class Context {
  private final Set<String> granted = new HashSet<>();
  private Resources resources = new Resources();

  public Resources getResources() {
    return resources;
  }

  public int checkPermission(String permission, int pid, int uid) {
    return granted.contains(permission)
        ? PackageManager.PERMISSION_GRANTED
        : PackageManager.PERMISSION_DENIED;
  }

  public int checkSelfPermission(String permission) {
    return checkPermission(permission, 0, 0);
  }

  // Not Android API: the test's hand on the system's permission state.
  public void grantPermissionForTest(String permission) {
    granted.add(permission);
  }
}
