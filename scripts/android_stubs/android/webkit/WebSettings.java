package android.webkit;

// What the patch sets in RNCWebViewManagerImpl.createViewInstance (Kotlin reads each
// getter/setter pair as one property), and what a window's web view takes over.
public abstract class WebSettings {
  public abstract boolean getJavaScriptEnabled();

  public abstract void setJavaScriptEnabled(boolean value);

  public abstract boolean getJavaScriptCanOpenWindowsAutomatically();

  public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean value);

  public abstract boolean getDomStorageEnabled();

  public abstract void setDomStorageEnabled(boolean value);

  @Deprecated
  public abstract boolean getDatabaseEnabled();

  @Deprecated
  public abstract void setDatabaseEnabled(boolean value);

  public abstract int getCacheMode();

  public abstract void setCacheMode(int value);

  public abstract boolean getMediaPlaybackRequiresUserGesture();

  public abstract void setMediaPlaybackRequiresUserGesture(boolean value);

  public abstract boolean getBuiltInZoomControls();

  public abstract void setBuiltInZoomControls(boolean value);

  public abstract boolean getDisplayZoomControls();

  public abstract void setDisplayZoomControls(boolean value);

  public abstract int getTextZoom();

  public abstract void setTextZoom(int value);

  public abstract boolean getUseWideViewPort();

  public abstract void setUseWideViewPort(boolean value);

  public abstract boolean getLoadWithOverviewMode();

  public abstract void setLoadWithOverviewMode(boolean value);

  public abstract boolean getLoadsImagesAutomatically();

  public abstract void setLoadsImagesAutomatically(boolean value);

  public abstract boolean getBlockNetworkImage();

  public abstract void setBlockNetworkImage(boolean value);

  public abstract boolean getBlockNetworkLoads();

  public abstract void setBlockNetworkLoads(boolean value);

  public abstract boolean getAllowFileAccess();

  public abstract void setAllowFileAccess(boolean value);

  public abstract boolean getAllowContentAccess();

  public abstract void setAllowContentAccess(boolean value);

  public abstract boolean getAllowFileAccessFromFileURLs();

  public abstract void setAllowFileAccessFromFileURLs(boolean value);

  public abstract boolean getAllowUniversalAccessFromFileURLs();

  public abstract void setAllowUniversalAccessFromFileURLs(boolean value);

  public abstract int getMixedContentMode();

  public abstract void setMixedContentMode(int value);

  public abstract boolean getSafeBrowsingEnabled();

  public abstract void setSafeBrowsingEnabled(boolean value);

  public abstract String getUserAgentString();

  public abstract void setUserAgentString(String value);

  public abstract String getDefaultTextEncodingName();

  public abstract void setDefaultTextEncodingName(String value);

  public abstract int getDefaultFontSize();

  public abstract void setDefaultFontSize(int value);

  public abstract int getDefaultFixedFontSize();

  public abstract void setDefaultFixedFontSize(int value);

  public abstract int getMinimumFontSize();

  public abstract void setMinimumFontSize(int value);

  public abstract int getMinimumLogicalFontSize();

  public abstract void setMinimumLogicalFontSize(int value);

  public abstract String getStandardFontFamily();

  public abstract void setStandardFontFamily(String value);

  public abstract String getSansSerifFontFamily();

  public abstract void setSansSerifFontFamily(String value);

  public abstract String getSerifFontFamily();

  public abstract void setSerifFontFamily(String value);

  public abstract String getFixedFontFamily();

  public abstract void setFixedFontFamily(String value);

  public abstract String getCursiveFontFamily();

  public abstract void setCursiveFontFamily(String value);

  public abstract String getFantasyFontFamily();

  public abstract void setFantasyFontFamily(String value);

  public abstract boolean supportMultipleWindows();

  public abstract void setSupportMultipleWindows(boolean value);

  public abstract boolean supportZoom();

  public abstract void setSupportZoom(boolean value);

  public abstract void setGeolocationEnabled(boolean flag);
}
