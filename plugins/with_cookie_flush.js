// Writes the web view's cookies to disk whenever the app leaves the foreground. The web
// view saves them by itself only now and then, so without this a login made just before
// the app is swiped away or killed can be gone at the next launch.
const { withMainActivity } = require('expo/config-plugins');

const IMPORT = 'import android.webkit.CookieManager';
// onPause runs also before any web view exists (the permission prompt pauses the activity),
// and CookieManager.getInstance() throws while the system's WebView package is missing,
// disabled or being updated: an AndroidRuntimeException wrapping WebViewFactory's private
// MissingWebViewPackageException, a plain RuntimeException on some makers' Android builds,
// or an IllegalArgumentException (a known Chromium fault). There is then nothing to save,
// and a pause must never crash the app.
const ON_PAUSE = `
  // Saves the web view's cookies (the site's login) before the process may be killed.
  override fun onPause() {
    super.onPause()
    try {
      CookieManager.getInstance().flush()
    } catch (noWebView: RuntimeException) {
      // No WebView to save cookies with (missing or being updated): nothing to save.
    }
  }
`;

function addCookieFlush(source) {
  if (source.includes('CookieManager.getInstance().flush()')) return source;
  const classHeader = /^class MainActivity : ReactActivity\(\) \{\n/m;
  const packageLine = /^package [\w.]+\n/m;
  if (!classHeader.test(source) || !packageLine.test(source)) {
    throw new Error('with_cookie_flush: MainActivity.kt does not look like the Expo template');
  }
  return source
    .replace(packageLine, (line) => `${line}\n${IMPORT}\n`)
    .replace(classHeader, (header) => `${header}${ON_PAUSE}\n`);
}

module.exports = function withCookieFlush(config) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('with_cookie_flush: expects a Kotlin MainActivity');
    }
    modConfig.modResults.contents = addCookieFlush(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.addCookieFlush = addCookieFlush;
