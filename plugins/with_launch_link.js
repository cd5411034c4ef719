// Keeps a link that reaches MainActivity while the app is still starting. React Native hands
// a link that comes with onNewIntent to JavaScript only once its context is up, and drops it
// before (the first moments of a cold start: a second tap on an App Link, a payment app
// returning, while the splash still shows). Kept as the activity's intent, it is what
// Linking.getInitialURL reads when JavaScript starts; once it runs, the link also arrives
// as React Native's "url" event, as before.
const { withMainActivity } = require('expo/config-plugins');

const IMPORT = 'import android.content.Intent';
const ON_NEW_INTENT = `
  // The latest link is the activity's intent, for JavaScript that is not up yet.
  override fun onNewIntent(intent: Intent) {
    setIntent(intent)
    super.onNewIntent(intent)
  }
`;

function addLaunchLink(source) {
  if (source.includes('override fun onNewIntent(')) return source;
  const classHeader = /^class MainActivity : ReactActivity\(\) \{\n/m;
  const packageLine = /^package [\w.]+\n/m;
  if (!classHeader.test(source) || !packageLine.test(source)) {
    throw new Error('with_launch_link: MainActivity.kt does not look like the Expo template');
  }
  return source
    .replace(packageLine, (line) => `${line}\n${IMPORT}\n`)
    .replace(classHeader, (header) => `${header}${ON_NEW_INTENT}\n`);
}

module.exports = function withLaunchLink(config) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('with_launch_link: expects a Kotlin MainActivity');
    }
    modConfig.modResults.contents = addLaunchLink(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.addLaunchLink = addLaunchLink;
