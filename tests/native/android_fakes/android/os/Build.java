package android.os;

// Fake of android.os.Build (API 30): the phone runs Android 15 (API 35). SDK_INT is read at
// run time, as on a phone (there it comes from a system property).
public class Build {
  public static class VERSION {
    public static final int SDK_INT = Integer.getInteger("velmora.test.sdk", 35);
  }

  public static class VERSION_CODES {
    public static final int O = 26;
    public static final int R = 30;
  }
}
