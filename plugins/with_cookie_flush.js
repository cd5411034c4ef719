// Writes the web view's cookies to disk whenever the app leaves the foreground. The web
// view saves them by itself only now and then, so without this a login made just before
// the app is swiped away or killed can be gone at the next launch.
const {
  addImports,
  addMembers,
  editMainActivity,
  withMainActivityEdit,
} = require('./main_activity');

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
  return editMainActivity('with_cookie_flush', source, {
    addedMark: 'CookieManager.getInstance().flush()',
    edits: [addImports([IMPORT]), addMembers(ON_PAUSE)],
  });
}

module.exports = function withCookieFlush(config) {
  return withMainActivityEdit(config, 'with_cookie_flush', addCookieFlush);
};
module.exports.addCookieFlush = addCookieFlush;
