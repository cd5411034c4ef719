// Names the sign-in hosts (VELMORA_BROWSER_SIGN_IN_HOSTS, app.config.ts's
// extra.browserSignInHosts) in the manifest, for the native code of the windows a page
// opens: a window's navigation to one of them is decided in Java, at once, without
// waiting for JavaScript, and handed to the app, which opens it in the phone's browser.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const BROWSER_SIGN_IN_HOSTS = 'com.velmora.BROWSER_SIGN_IN_HOSTS';

function nameSignInHosts(androidManifest, hosts) {
  if (!Array.isArray(hosts) || !hosts.every((host) => typeof host === 'string')) {
    throw new Error('with_browser_sign_in: no extra.browserSignInHosts');
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    BROWSER_SIGN_IN_HOSTS,
    hosts.join(','),
  );
}

function withBrowserSignIn(config) {
  return withAndroidManifest(config, (modConfig) => {
    nameSignInHosts(modConfig.modResults, modConfig.extra?.browserSignInHosts);
    return modConfig;
  });
}

module.exports = withBrowserSignIn;
module.exports.BROWSER_SIGN_IN_HOSTS = BROWSER_SIGN_IN_HOSTS;
module.exports.nameSignInHosts = nameSignInHosts;
