package android.webkit;

// Fake of android.webkit.WebSettings (API 24), declarations only: what the patch sets in
// RNCWebViewManagerImpl.createViewInstance (Kotlin reads each getter/setter pair as one
// property).
public abstract class WebSettings {
  @Deprecated
  public abstract boolean getDatabaseEnabled();

  @Deprecated
  public abstract void setDatabaseEnabled(boolean flag);

  public abstract int getDefaultFixedFontSize();

  public abstract void setDefaultFixedFontSize(int size);

  public abstract String getSerifFontFamily();

  public abstract void setSerifFontFamily(String font);
}
