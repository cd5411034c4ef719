// Android rules the app's config cannot express directly.
const { mkdir, writeFile } = require('node:fs/promises');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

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

// The site the app shows, for the web view: only its own pages get the phone's location,
// which the app asks the person for once, for all pages (LocationPrompt in the web view
// patch).
const SITE_ORIGIN = 'com.velmora.SITE_ORIGIN';

function nameTheSite(androidManifest, homeUrl) {
  if (typeof homeUrl !== 'string') throw new Error('with_android_manifest_rules: no extra.homeUrl');
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    SITE_ORIGIN,
    new URL(homeUrl).origin,
  );
}

// allowBackup="false" stops cloud backups, but from Android 12 on not the device-to-device
// transfer when a user moves to a new phone: these rules exclude every file of the app from
// both, so the site's cookies (the user's login) never leave the phone.
const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);
const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll.join('\n')}
  </cloud-backup>
  <device-transfer>
${excludeAll.join('\n')}
  </device-transfer>
</data-extraction-rules>
`;

function noDataExtraction(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
}

function withDataExtractionRulesFile(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(dir, { recursive: true });
      await writeFile(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), DATA_EXTRACTION_RULES_XML);
      return modConfig;
    },
  ]);
}

// Dark status and navigation bar icons on the white launch picture and on the white window
// behind the splash; the app's screens set their own once they show.
const DARK_BAR_ICONS = [
  { $: { name: 'android:windowLightStatusBar' }, _: 'true' },
  { $: { name: 'android:windowLightNavigationBar', 'tools:targetApi': '27' }, _: 'true' },
];

function darkBarIconsOnWhite(styles) {
  for (const name of ['AppTheme', 'Theme.App.SplashScreen']) {
    const style = styles.resources.style?.find((entry) => entry.$.name === name);
    if (!style) throw new Error(`with_android_manifest_rules: no ${name} in styles.xml`);
    const names = DARK_BAR_ICONS.map((item) => item.$.name);
    style.item = [
      ...(style.item ?? []).filter((item) => !names.includes(item.$.name)),
      ...structuredClone(DARK_BAR_ICONS),
    ];
  }
}

module.exports = function withAndroidManifestRules(config) {
  config = withAndroidManifest(config, (modConfig) => {
    capStoragePermissions(modConfig.modResults);
    keepTrafficEncryptedAndSafe(modConfig.modResults);
    nameTheSite(modConfig.modResults, modConfig.extra?.homeUrl);
    noDataExtraction(modConfig.modResults);
    return modConfig;
  });
  config = withDataExtractionRulesFile(config);
  return withAndroidStyles(config, (modConfig) => {
    darkBarIconsOnWhite(modConfig.modResults);
    return modConfig;
  });
};
