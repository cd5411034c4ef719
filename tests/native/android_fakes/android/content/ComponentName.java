package android.content;

// Fake of android.content.ComponentName (API 1): an app's package and one of its classes.
public final class ComponentName {
  private final String mPackage;
  private final String mClass;

  public ComponentName(String pkg, String cls) {
    mPackage = pkg;
    mClass = cls;
  }

  public String getPackageName() {
    return mPackage;
  }

  public String getClassName() {
    return mClass;
  }

  // As Android reads "pkg/cls", where ".cls" is short for "pkg.cls".
  public static ComponentName unflattenFromString(String str) {
    int sep = str.indexOf('/');
    if (sep < 0 || (sep + 1) >= str.length()) return null;
    String pkg = str.substring(0, sep);
    String cls = str.substring(sep + 1);
    if (cls.length() > 0 && cls.charAt(0) == '.') cls = pkg + cls;
    return new ComponentName(pkg, cls);
  }

  @Override
  public String toString() {
    return "ComponentInfo{" + mPackage + "/" + mClass + "}";
  }
}
