// Keeps a link that reaches MainActivity while the app is still starting. React Native hands
// a link that comes with onNewIntent to JavaScript only once its context is up, and drops it
// before (the first moments of a cold start: a second tap on an App Link, a payment app
// returning, while the splash still shows). Kept as the activity's intent, it is what
// Linking.getInitialURL reads when JavaScript starts; once it runs, the link also arrives
// as React Native's "url" event, as before.
const {
  addImports,
  addMembers,
  editMainActivity,
  withMainActivityEdit,
} = require('./main_activity');

const IMPORT = 'import android.content.Intent';
const ON_NEW_INTENT = `
  // The latest link is the activity's intent, for JavaScript that is not up yet.
  override fun onNewIntent(intent: Intent) {
    setIntent(intent)
    super.onNewIntent(intent)
  }
`;

function addLaunchLink(source) {
  return editMainActivity('with_launch_link', source, {
    addedMark: 'override fun onNewIntent(',
    edits: [addImports([IMPORT]), addMembers(ON_NEW_INTENT)],
  });
}

module.exports = function withLaunchLink(config) {
  return withMainActivityEdit(config, 'with_launch_link', addLaunchLink);
};
module.exports.addLaunchLink = addLaunchLink;
