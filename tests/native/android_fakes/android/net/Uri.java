package android.net;

import java.io.ByteArrayOutputStream;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;

// Fake of android.net.Uri (API 1): Uri.parse keeps the text as given (Android's StringUri
// parses lazily and never rejects), getScheme is everything before the first ':' (StringUri's
// parseScheme: no check that it is a scheme at all, so "a/b:c" has the scheme "a/b" and
// ":x" the empty one), null without a ':'; decode is Uri.decode (UTF-8, '+' kept, a broken escape becomes
// U+FFFD).
public abstract class Uri {
  public static Uri parse(String uriString) {
    if (uriString == null) throw new NullPointerException("uriString");
    return new StringUri(uriString);
  }

  public abstract String getScheme();

  private static final class StringUri extends Uri {
    private final String text;

    StringUri(String text) {
      this.text = text;
    }

    @Override
    public String getScheme() {
      int ssi = text.indexOf(':');
      return ssi == -1 ? null : text.substring(0, ssi);
    }

    @Override
    public String toString() {
      return text;
    }

    @Override
    public boolean equals(Object other) {
      return other instanceof Uri && other.toString().equals(text);
    }

    @Override
    public int hashCode() {
      return text.hashCode();
    }
  }

  public static String decode(String s) {
    if (s == null) return null;
    StringBuilder out = new StringBuilder(s.length());
    ByteArrayOutputStream bytes = new ByteArrayOutputStream();
    int i = 0;
    while (i < s.length()) {
      char c = s.charAt(i);
      if (c == '%') {
        int hi = i + 1 < s.length() ? Character.digit(s.charAt(i + 1), 16) : -1;
        int lo = i + 2 < s.length() ? Character.digit(s.charAt(i + 2), 16) : -1;
        if (hi >= 0 && lo >= 0) {
          bytes.write((hi << 4) | lo);
          i += 3;
          continue;
        }
        flush(bytes, out);
        out.append('\ufffd');
        i = s.length() <= i + 3 ? s.length() : i + 3;
        continue;
      }
      flush(bytes, out);
      out.append(c);
      i++;
    }
    flush(bytes, out);
    return out.toString();
  }

  private static void flush(ByteArrayOutputStream bytes, StringBuilder out) {
    if (bytes.size() == 0) return;
    try {
      out.append(
          StandardCharsets.UTF_8
              .newDecoder()
              .onMalformedInput(CodingErrorAction.REPLACE)
              .onUnmappableCharacter(CodingErrorAction.REPLACE)
              .decode(ByteBuffer.wrap(bytes.toByteArray())));
    } catch (CharacterCodingException impossible) {
      throw new AssertionError(impossible);
    }
    bytes.reset();
  }
}
