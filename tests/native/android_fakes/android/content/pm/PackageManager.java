package android.content.pm;

// Fake of android.content.pm.PackageManager (API 1): the permission results, and the app's
// own ApplicationInfo with its manifest's meta-data (given by the test through the Context).
public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public static final int GET_META_DATA = 0x00000080;

  public static class NameNotFoundException extends Exception {
    public NameNotFoundException(String name) {
      super(name);
    }
  }

  public abstract ApplicationInfo getApplicationInfo(String packageName, int flags)
      throws NameNotFoundException;
}
