package androidx.core.content;

import android.content.Context;

// Fake of androidx.core.content.ContextCompat (core 1.0): as AndroidX, the context's own
// answer for this process.
public class ContextCompat {
  public static int checkSelfPermission(Context context, String permission) {
    if (permission == null) throw new NullPointerException("permission must be non-null");
    return context.checkPermission(permission, 0, 0);
  }
}
