package android.os;

// Fake of android.os.Environment (API 8): the name of the public Downloads folder.
public class Environment {
  public static final String DIRECTORY_DOWNLOADS = "Download";
}
