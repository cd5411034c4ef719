package android.content.pm;

// Fake of android.content.pm.PackageManager (API 1): the permission results.
public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
}
