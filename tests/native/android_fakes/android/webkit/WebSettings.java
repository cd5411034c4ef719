package android.webkit;

// Fake of android.webkit.WebSettings (API 26): each setting keeps what it was set to, from
// Android's defaults (API 30 and later for the file and cache ones). Android's class is
// abstract; every web view here has one of these.
public class WebSettings {
  public static final int LOAD_DEFAULT = -1;
  public static final int LOAD_NO_CACHE = 2;
  public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
  public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
  public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;

  private boolean javaScriptEnabled = false;
  private boolean javaScriptCanOpenWindowsAutomatically = false;
  private boolean domStorageEnabled = false;
  private boolean databaseEnabled = false;
  private int cacheMode = -1;
  private boolean mediaPlaybackRequiresUserGesture = true;
  private boolean builtInZoomControls = false;
  private boolean displayZoomControls = true;
  private int textZoom = 100;
  private boolean useWideViewPort = false;
  private boolean loadWithOverviewMode = false;
  private boolean loadsImagesAutomatically = true;
  private boolean blockNetworkImage = false;
  private boolean blockNetworkLoads = false;
  private boolean allowFileAccess = false;
  private boolean allowContentAccess = true;
  private boolean allowFileAccessFromFileURLs = false;
  private boolean allowUniversalAccessFromFileURLs = false;
  private int mixedContentMode = 1;
  private boolean safeBrowsingEnabled = true;
  private String userAgentString = "Mozilla/5.0 (Linux; Android 15; wv)";
  private String defaultTextEncodingName = "UTF-8";
  private int defaultFontSize = 16;
  private int defaultFixedFontSize = 13;
  private int minimumFontSize = 8;
  private int minimumLogicalFontSize = 8;
  private String standardFontFamily = "sans-serif";
  private String sansSerifFontFamily = "sans-serif";
  private String serifFontFamily = "serif";
  private String fixedFontFamily = "monospace";
  private String cursiveFontFamily = "cursive";
  private String fantasyFontFamily = "fantasy";
  private boolean supportMultipleWindows = false;
  private boolean supportZoom = true;
  private boolean geolocationEnabled = true;

  public boolean getJavaScriptEnabled() {
    return javaScriptEnabled;
  }

  public void setJavaScriptEnabled(boolean value) {
    javaScriptEnabled = value;
  }

  public boolean getJavaScriptCanOpenWindowsAutomatically() {
    return javaScriptCanOpenWindowsAutomatically;
  }

  public void setJavaScriptCanOpenWindowsAutomatically(boolean value) {
    javaScriptCanOpenWindowsAutomatically = value;
  }

  public boolean getDomStorageEnabled() {
    return domStorageEnabled;
  }

  public void setDomStorageEnabled(boolean value) {
    domStorageEnabled = value;
  }

  @Deprecated
  public boolean getDatabaseEnabled() {
    return databaseEnabled;
  }

  @Deprecated
  public void setDatabaseEnabled(boolean value) {
    databaseEnabled = value;
  }

  public int getCacheMode() {
    return cacheMode;
  }

  public void setCacheMode(int value) {
    cacheMode = value;
  }

  public boolean getMediaPlaybackRequiresUserGesture() {
    return mediaPlaybackRequiresUserGesture;
  }

  public void setMediaPlaybackRequiresUserGesture(boolean value) {
    mediaPlaybackRequiresUserGesture = value;
  }

  public boolean getBuiltInZoomControls() {
    return builtInZoomControls;
  }

  public void setBuiltInZoomControls(boolean value) {
    builtInZoomControls = value;
  }

  public boolean getDisplayZoomControls() {
    return displayZoomControls;
  }

  public void setDisplayZoomControls(boolean value) {
    displayZoomControls = value;
  }

  public int getTextZoom() {
    return textZoom;
  }

  public void setTextZoom(int value) {
    textZoom = value;
  }

  public boolean getUseWideViewPort() {
    return useWideViewPort;
  }

  public void setUseWideViewPort(boolean value) {
    useWideViewPort = value;
  }

  public boolean getLoadWithOverviewMode() {
    return loadWithOverviewMode;
  }

  public void setLoadWithOverviewMode(boolean value) {
    loadWithOverviewMode = value;
  }

  public boolean getLoadsImagesAutomatically() {
    return loadsImagesAutomatically;
  }

  public void setLoadsImagesAutomatically(boolean value) {
    loadsImagesAutomatically = value;
  }

  public boolean getBlockNetworkImage() {
    return blockNetworkImage;
  }

  public void setBlockNetworkImage(boolean value) {
    blockNetworkImage = value;
  }

  public boolean getBlockNetworkLoads() {
    return blockNetworkLoads;
  }

  public void setBlockNetworkLoads(boolean value) {
    blockNetworkLoads = value;
  }

  public boolean getAllowFileAccess() {
    return allowFileAccess;
  }

  public void setAllowFileAccess(boolean value) {
    allowFileAccess = value;
  }

  public boolean getAllowContentAccess() {
    return allowContentAccess;
  }

  public void setAllowContentAccess(boolean value) {
    allowContentAccess = value;
  }

  public boolean getAllowFileAccessFromFileURLs() {
    return allowFileAccessFromFileURLs;
  }

  public void setAllowFileAccessFromFileURLs(boolean value) {
    allowFileAccessFromFileURLs = value;
  }

  public boolean getAllowUniversalAccessFromFileURLs() {
    return allowUniversalAccessFromFileURLs;
  }

  public void setAllowUniversalAccessFromFileURLs(boolean value) {
    allowUniversalAccessFromFileURLs = value;
  }

  public int getMixedContentMode() {
    return mixedContentMode;
  }

  public void setMixedContentMode(int value) {
    mixedContentMode = value;
  }

  public boolean getSafeBrowsingEnabled() {
    return safeBrowsingEnabled;
  }

  public void setSafeBrowsingEnabled(boolean value) {
    safeBrowsingEnabled = value;
  }

  public String getUserAgentString() {
    return userAgentString;
  }

  public void setUserAgentString(String value) {
    userAgentString = value;
  }

  public String getDefaultTextEncodingName() {
    return defaultTextEncodingName;
  }

  public void setDefaultTextEncodingName(String value) {
    defaultTextEncodingName = value;
  }

  public int getDefaultFontSize() {
    return defaultFontSize;
  }

  public void setDefaultFontSize(int value) {
    defaultFontSize = value;
  }

  public int getDefaultFixedFontSize() {
    return defaultFixedFontSize;
  }

  public void setDefaultFixedFontSize(int value) {
    defaultFixedFontSize = value;
  }

  public int getMinimumFontSize() {
    return minimumFontSize;
  }

  public void setMinimumFontSize(int value) {
    minimumFontSize = value;
  }

  public int getMinimumLogicalFontSize() {
    return minimumLogicalFontSize;
  }

  public void setMinimumLogicalFontSize(int value) {
    minimumLogicalFontSize = value;
  }

  public String getStandardFontFamily() {
    return standardFontFamily;
  }

  public void setStandardFontFamily(String value) {
    standardFontFamily = value;
  }

  public String getSansSerifFontFamily() {
    return sansSerifFontFamily;
  }

  public void setSansSerifFontFamily(String value) {
    sansSerifFontFamily = value;
  }

  public String getSerifFontFamily() {
    return serifFontFamily;
  }

  public void setSerifFontFamily(String value) {
    serifFontFamily = value;
  }

  public String getFixedFontFamily() {
    return fixedFontFamily;
  }

  public void setFixedFontFamily(String value) {
    fixedFontFamily = value;
  }

  public String getCursiveFontFamily() {
    return cursiveFontFamily;
  }

  public void setCursiveFontFamily(String value) {
    cursiveFontFamily = value;
  }

  public String getFantasyFontFamily() {
    return fantasyFontFamily;
  }

  public void setFantasyFontFamily(String value) {
    fantasyFontFamily = value;
  }

  public boolean supportMultipleWindows() {
    return supportMultipleWindows;
  }

  public void setSupportMultipleWindows(boolean support) {
    supportMultipleWindows = support;
  }

  public boolean supportZoom() {
    return supportZoom;
  }

  public void setSupportZoom(boolean support) {
    supportZoom = support;
  }

  public void setGeolocationEnabled(boolean flag) {
    geolocationEnabled = flag;
  }

  // Not Android API (it has no getter): whether location was left on.
  public boolean geolocationEnabledForTest() {
    return geolocationEnabled;
  }

  // Not Android API: the threads getDefaultUserAgent was called on, in order.
  public static final java.util.List<Thread> defaultUserAgentCallsForTest =
      java.util.Collections.synchronizedList(new java.util.ArrayList<>());

  // API 17: the user agent a new web view would send. Its first call loads the WebView
  // package and starts its engine; it throws as CookieManager.getInstance does while the
  // system's WebView is missing or being updated.
  public static String getDefaultUserAgent(android.content.Context context) {
    defaultUserAgentCallsForTest.add(Thread.currentThread());
    if (CookieManager.missingWebViewForTest != null) throw CookieManager.missingWebViewForTest;
    return "Mozilla/5.0 (Linux; Android 15; wv)";
  }
}
