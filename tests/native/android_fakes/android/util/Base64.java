package android.util;

// Fake of android.util.Base64 (API 8): decode, as Android's DEFAULT flags read it (line
// breaks allowed); a text that is not Base64 throws IllegalArgumentException.
public class Base64 {
  public static final int DEFAULT = 0;

  public static byte[] decode(String str, int flags) {
    return java.util.Base64.getMimeDecoder().decode(str);
  }
}
