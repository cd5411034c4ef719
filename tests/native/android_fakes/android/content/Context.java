package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.content.res.Resources;
import java.util.HashSet;
import java.util.Set;

// Fake of android.content.Context (API 23): the permissions the app holds, which a test
// grants (grantPermissionForTest, as the person would in the system's prompt), read with
// checkPermission / checkSelfPermission as Android answers them; the app's package, whose
// manifest meta-data a test writes into metaDataForTest; the system services it has.
public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public static final String CLIPBOARD_SERVICE = "clipboard";
  public static final String PRINT_SERVICE = "print";
  // Not Android API: the system services getSystemService answers with, by name (none: null,
  // as Android answers for a service the phone lacks).
  public final java.util.Map<String, Object> systemServicesForTest = new java.util.HashMap<>();
  private final Set<String> granted = new HashSet<>();
  private Resources resources = new Resources();
  // Not Android API: the <meta-data> of the app's manifest.
  public final Bundle metaDataForTest = new Bundle();

  public String getPackageName() {
    return "com.velmora.app";
  }

  public PackageManager getPackageManager() {
    return new PackageManager() {
      @Override
      public ApplicationInfo getApplicationInfo(String packageName, int flags)
          throws NameNotFoundException {
        if (!packageName.equals(getPackageName())) throw new NameNotFoundException(packageName);
        ApplicationInfo info = new ApplicationInfo();
        boolean any = !metaDataForTest.keySet().isEmpty();
        if ((flags & GET_META_DATA) != 0 && any) info.metaData = new Bundle(metaDataForTest);
        return info;
      }
    };
  }

  // The application's own context; a fake context stands for it too.
  public Context getApplicationContext() {
    return this;
  }

  private final ContentResolver contentResolver = new ContentResolver();

  public ContentResolver getContentResolver() {
    return contentResolver;
  }

  public Object getSystemService(String name) {
    return systemServicesForTest.get(name);
  }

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

  // Outside an activity, Android starts only an activity of a new task (API 28+ again).
  public void startActivity(Intent intent) {
    if ((intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) == 0) {
      throw new android.util.AndroidRuntimeException(
          "Calling startActivity() from outside of an Activity context requires the FLAG_ACTIVITY_NEW_TASK flag.");
    }
  }

  // Not Android API: the test's hand on the system's permission state.
  public void grantPermissionForTest(String permission) {
    granted.add(permission);
  }
}
