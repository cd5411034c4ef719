package android.content;

import android.net.Uri;
import android.os.Bundle;
import java.net.URISyntaxException;
import java.util.LinkedHashSet;
import java.util.Set;

// Fake of android.content.Intent (API 34): the fields a link or a share fills (createChooser
// keeps its target), and parseUri as Android
// reads an `intent:` address (Intent.parseUriInternal, new format, with its selector and
// typed extras; launch flags lose the URI-permission grants unless URI_ALLOW_UNSAFE).
public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
  public static final String EXTRA_TITLE = "android.intent.extra.TITLE";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final int URI_INTENT_SCHEME = 1 << 0;
  public static final int URI_ANDROID_APP_SCHEME = 1 << 1;
  public static final int URI_ALLOW_UNSAFE = 1 << 2;
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002;
  public static final int FLAG_GRANT_PERSISTABLE_URI_PERMISSION = 0x00000040;
  public static final int FLAG_GRANT_PREFIX_URI_PERMISSION = 0x00000080;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  private static final int IMMUTABLE_FLAGS =
      FLAG_GRANT_READ_URI_PERMISSION
          | FLAG_GRANT_WRITE_URI_PERMISSION
          | FLAG_GRANT_PERSISTABLE_URI_PERMISSION
          | FLAG_GRANT_PREFIX_URI_PERMISSION;

  private String mAction;
  private Uri mData;
  private String mType;
  private String mPackage;
  private ComponentName mComponent;
  private int mFlags;
  private LinkedHashSet<String> mCategories;
  private Bundle mExtras;
  private Intent mSelector;

  public Intent() {}

  public Intent(String action) {
    mAction = action;
  }

  public Intent(String action, Uri uri) {
    mAction = action;
    mData = uri;
  }

  // Intent(Intent o): a copy with its own categories, extras and selector (COPY_MODE_ALL).
  public Intent(Intent o) {
    mAction = o.mAction;
    mData = o.mData;
    mType = o.mType;
    mPackage = o.mPackage;
    mComponent = o.mComponent;
    mFlags = o.mFlags;
    if (o.mCategories != null) mCategories = new LinkedHashSet<>(o.mCategories);
    if (o.mExtras != null) mExtras = new Bundle(o.mExtras);
    if (o.mSelector != null) mSelector = new Intent(o.mSelector);
  }

  public String getAction() {
    return mAction;
  }

  public Intent setAction(String action) {
    mAction = action;
    return this;
  }

  public Uri getData() {
    return mData;
  }

  public Intent setData(Uri data) {
    mData = data;
    mType = null;
    return this;
  }

  public String getType() {
    return mType;
  }

  public String getPackage() {
    return mPackage;
  }

  public Intent setPackage(String packageName) {
    if (packageName != null && mSelector != null) {
      throw new IllegalArgumentException("Can't set package name when selector is already set");
    }
    mPackage = packageName;
    return this;
  }

  public ComponentName getComponent() {
    return mComponent;
  }

  public Intent setComponent(ComponentName component) {
    mComponent = component;
    return this;
  }

  public int getFlags() {
    return mFlags;
  }

  public Intent addFlags(int flags) {
    mFlags |= flags;
    return this;
  }

  public Set<String> getCategories() {
    return mCategories;
  }

  public boolean hasCategory(String category) {
    return mCategories != null && mCategories.contains(category);
  }

  public Intent addCategory(String category) {
    if (mCategories == null) mCategories = new LinkedHashSet<>();
    mCategories.add(category.intern());
    return this;
  }

  // Not Android API: the intent a chooser offers (its EXTRA_INTENT).
  public Intent chooserTargetForTest;

  // As Android's: an ACTION_CHOOSER intent with the target and, if given, the title.
  public static Intent createChooser(Intent target, CharSequence title) {
    Intent chooser = new Intent(ACTION_CHOOSER);
    chooser.chooserTargetForTest = target;
    if (title != null) chooser.putExtra(EXTRA_TITLE, title.toString());
    return chooser;
  }

  // As Android's: the type replaces the data.
  public Intent setType(String type) {
    mData = null;
    mType = type;
    return this;
  }

  public Intent putExtra(String name, String value) {
    if (mExtras == null) mExtras = new Bundle();
    mExtras.putString(name, value);
    return this;
  }

  public Bundle getExtras() {
    return mExtras != null ? new Bundle(mExtras) : null;
  }

  public Intent putExtras(Bundle extras) {
    if (mExtras == null) mExtras = new Bundle();
    mExtras.putAll(extras);
    return this;
  }

  public String getStringExtra(String name) {
    return mExtras == null ? null : mExtras.getString(name);
  }

  // Replaces every extra with a copy of `extras`; null leaves none.
  public Intent replaceExtras(Bundle extras) {
    mExtras = extras != null ? new Bundle(extras) : null;
    return this;
  }

  public Intent getSelector() {
    return mSelector;
  }

  public void setSelector(Intent selector) {
    if (selector == this) throw new IllegalArgumentException("Intent being set as a selector of itself");
    if (selector != null && mPackage != null) {
      throw new IllegalArgumentException("Can't set selector when package name is already set");
    }
    mSelector = selector;
  }

  public static Intent parseUri(String uri, int flags) throws URISyntaxException {
    int i = 0;
    try {
      if ((flags & (URI_INTENT_SCHEME | URI_ANDROID_APP_SCHEME)) != 0
          && !uri.startsWith("intent:")
          && !uri.startsWith("android-app:")) {
        Intent intent = new Intent(ACTION_VIEW);
        intent.setData(Uri.parse(uri));
        return intent;
      }
      if (uri.startsWith("android-app:")) {
        throw new UnsupportedOperationException("android-app: is not read by this fake");
      }
      i = uri.lastIndexOf("#");
      if (i == -1) return new Intent(ACTION_VIEW, Uri.parse(uri));
      if (!uri.startsWith("#Intent;", i)) {
        // The old format (#action(...)): no app link uses it.
        throw new URISyntaxException(uri, "old-format intent address", i);
      }

      Intent intent = new Intent(ACTION_VIEW);
      Intent baseIntent = intent;
      boolean inSelector = false;
      String scheme = null;
      String data = uri.substring(0, i);
      i += 8; // "#Intent;"

      while (i >= 0 && !uri.startsWith("end", i)) {
        int eq = uri.indexOf('=', i);
        if (eq < 0) eq = i - 1;
        int semi = uri.indexOf(';', i);
        String value = eq < semi ? Uri.decode(uri.substring(eq + 1, semi)) : "";

        if (uri.startsWith("action=", i)) {
          intent.setAction(value);
        } else if (uri.startsWith("category=", i)) {
          intent.addCategory(value);
        } else if (uri.startsWith("type=", i)) {
          intent.mType = value;
        } else if (uri.startsWith("launchFlags=", i)) {
          intent.mFlags = Integer.decode(value).intValue();
          if ((flags & URI_ALLOW_UNSAFE) == 0) intent.mFlags &= ~IMMUTABLE_FLAGS;
        } else if (uri.startsWith("package=", i)) {
          intent.mPackage = value;
        } else if (uri.startsWith("component=", i)) {
          intent.mComponent = ComponentName.unflattenFromString(value);
        } else if (uri.startsWith("scheme=", i)) {
          if (inSelector) intent.mData = Uri.parse(value + ":");
          else scheme = value;
        } else if (semi == (i + 3) && uri.startsWith("SEL", i)) {
          intent = new Intent();
          inSelector = true;
        } else {
          String key = Uri.decode(uri.substring(i + 2, eq));
          if (intent.mExtras == null) intent.mExtras = new Bundle();
          Bundle b = intent.mExtras;
          if (uri.startsWith("S.", i)) b.putString(key, value);
          else if (uri.startsWith("B.", i)) b.putBoolean(key, Boolean.parseBoolean(value));
          else if (uri.startsWith("i.", i)) b.putInt(key, Integer.parseInt(value));
          else if (uri.startsWith("l.", i)) b.putLong(key, Long.parseLong(value));
          else if (uri.startsWith("d.", i)) b.putDouble(key, Double.parseDouble(value));
          else throw new URISyntaxException(uri, "unknown EXTRA type", i);
        }
        i = semi + 1;
      }

      if (inSelector) {
        if (baseIntent.mPackage == null) baseIntent.setSelector(intent);
        intent = baseIntent;
      }
      if (data.startsWith("intent:")) {
        data = data.substring(7);
        if (scheme != null) data = scheme + ':' + data;
      }
      if (data.length() > 0) intent.mData = Uri.parse(data);
      return intent;
    } catch (IndexOutOfBoundsException e) {
      throw new URISyntaxException(uri, "illegal Intent URI format", i);
    }
  }

  @Override
  public String toString() {
    return "Intent { act=" + mAction + " dat=" + mData + " pkg=" + mPackage + " cmp=" + mComponent
        + " cat=" + mCategories + " flg=0x" + Integer.toHexString(mFlags) + " }";
  }
}
