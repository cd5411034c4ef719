package android.os;

// Fake of android.os.Environment (API 8): the name of the public Downloads folder, and the
// folder itself, under a directory a test chooses.
public class Environment {
  public static final String DIRECTORY_DOWNLOADS = "Download";
  // Not Android API: where the phone's shared storage is.
  public static java.io.File storageForTest = new java.io.File(System.getProperty("java.io.tmpdir"));

  public static java.io.File getExternalStoragePublicDirectory(String type) {
    return new java.io.File(storageForTest, type);
  }
}
