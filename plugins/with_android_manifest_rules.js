// Android rules the app's config cannot express directly.
const { AndroidConfig, withAndroidManifest, withAndroidStyles } = require('expo/config-plugins');

// Storage permissions mean nothing from Android 13 (API 33) on, so they stop at API 32.
const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const STORAGE_MAX_SDK = '32';

function capStoragePermissions(androidManifest) {
  for (const permission of androidManifest.manifest['uses-permission'] ?? []) {
    if (STORAGE_PERMISSIONS.includes(permission.$['android:name'])) {
      permission.$['android:maxSdkVersion'] = STORAGE_MAX_SDK;
    }
  }
}

function keepTrafficEncryptedAndSafe(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:usesCleartextTraffic'] = 'false';
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    'android.webkit.WebView.EnableSafeBrowsing',
    'true',
  );
}

// The launch window is plain white, like the splash that follows it, instead of the
// template's picture.
function plainWhiteLaunchWindow(styles) {
  const launchTheme = styles.resources.style?.find(
    (style) => style.$.name === 'Theme.App.SplashScreen',
  );
  if (!launchTheme) return;
  launchTheme.item = (launchTheme.item ?? []).filter(
    (item) => item.$.name !== 'android:windowBackground',
  );
  launchTheme.item.push({ $: { name: 'android:windowBackground' }, _: '@android:color/white' });
}

module.exports = function withAndroidManifestRules(config) {
  config = withAndroidManifest(config, (modConfig) => {
    capStoragePermissions(modConfig.modResults);
    keepTrafficEncryptedAndSafe(modConfig.modResults);
    return modConfig;
  });
  return withAndroidStyles(config, (modConfig) => {
    plainWhiteLaunchWindow(modConfig.modResults);
    return modConfig;
  });
};
