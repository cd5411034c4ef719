// Release signing for builds made outside EAS (`expo run:android --variant release`,
// `./gradlew bundleRelease`).
//
// Expo's template signs the release build with the debug key. Such an APK installs, but
// the Play Store refuses it, and a phone will not let a later release signed with the real
// key update it. So the release build signs with the upload key that four settings name,
// each given as a Gradle property (~/.gradle/gradle.properties, or -P on the command line)
// or an environment variable of the same name. The key itself never enters the project.
// Without them a release APK still builds, with a warning; a release bundle, which can
// only be meant for the store, stops.
//
// EAS builds sign with the key EAS keeps: EAS applies its own signing script at the end of
// this build.gradle, which sets the release signing after this block, and the check at
// the end then finds no debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// velmora-release-signing';
const SETTINGS = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];
const HOW_TO_SIGN = `Set ${SETTINGS.join(', ')} (docs/shipping.md, "Signing"), or build with EAS.`;

const RELEASE_SIGNING = `
${MARKER} (plugins/with_release_signing.js)
def velmoraUploadSetting = { String name -> project.findProperty(name) ?: System.getenv(name) }
android {
    signingConfigs {
        if (velmoraUploadSetting('VELMORA_UPLOAD_STORE_FILE')) {
            upload {
                storeFile file(velmoraUploadSetting('VELMORA_UPLOAD_STORE_FILE'))
                storePassword velmoraUploadSetting('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias velmoraUploadSetting('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword velmoraUploadSetting('VELMORA_UPLOAD_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        release {
            if (signingConfigs.findByName('upload')) {
                signingConfig signingConfigs.upload
            }
        }
    }
}
gradle.taskGraph.whenReady { graph ->
    if (android.buildTypes.release.signingConfig?.name != 'debug') return
    if (graph.hasTask("\${project.path}:bundleRelease")) {
        throw new GradleException('The release bundle would be signed with the debug key, which the Play Store refuses. ${HOW_TO_SIGN}')
    }
    if (graph.hasTask("\${project.path}:packageRelease")) {
        logger.warn('WARNING: this release APK is signed with the debug key. The Play Store refuses it, and no release signed with the real key can update it on a phone. ${HOW_TO_SIGN}')
    }
}
`;

function addReleaseSigning(buildGradle) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  return `${buildGradle.trimEnd()}\n${RELEASE_SIGNING}`;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with_release_signing expects a Groovy android/app/build.gradle');
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
};
