// Keeps the page a person was on when Android recreates the activity or restarts the
// process it ended in the background (modules/kept-page), and keeps the activity itself
// through the configuration changes the app absorbs.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const {
  addImports,
  addMembers,
  editMainActivity,
  withMainActivityEdit,
} = require('./main_activity');

// A change of font size (fontScale, and the bold-text setting: fontWeightAdjustment),
// display size (density) or language (locale, and layoutDirection for a right-to-left
// one) would otherwise recreate the activity, and React Native would start the app over
// with the splash and the home page. React Native takes the new metrics and fonts as they
// come; the web view keeps its page and shows it at the new size; the app's own texts are
// Korean in any language.
const ABSORBED_CHANGES = [
  'fontScale',
  'fontWeightAdjustment',
  'density',
  'locale',
  'layoutDirection',
];

function keepActivityThroughChanges(androidManifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  for (const change of ABSORBED_CHANGES) if (!changes.includes(change)) changes.push(change);
  activity.$['android:configChanges'] = changes.join('|');
}

const IMPORT = 'import com.velmora.keptpage.KeptPage';
// React Native draws its views anew from JavaScript, so the template gives the activity no
// saved state (Android would restore the old views' state into views that are not the
// same): the state goes to KeptPage only.
// On a recreated activity the kept page goes first: the link it was started with was
// opened in the run that saved the state (KeptPage.launchIntentOf).
const RESTORE = `    // The page kept in the state Android saved, if it recreated the activity.
    KeptPage.restoreFrom(savedInstanceState)
    // Its launch link has been taken then: the kept page wins over it.
    intent = KeptPage.launchIntentOf(intent, savedInstanceState)
    super.onCreate(null)`;
const ON_SAVE = `
  // The page to start at should Android end the app in the background now.
  override fun onSaveInstanceState(outState: Bundle) {
    super.onSaveInstanceState(outState)
    KeptPage.saveTo(outState)
  }
`;

function addKeptPage(source) {
  return editMainActivity('with_kept_page', source, {
    addedMark: 'KeptPage.restoreFrom(savedInstanceState)',
    edits: [
      addImports([IMPORT]),
      [/^ {4}super\.onCreate\(null\)$/m, () => RESTORE],
      addMembers(ON_SAVE),
    ],
    alsoExpected: ['import android.os.Bundle'],
  });
}

module.exports = function withKeptPage(config) {
  config = withAndroidManifest(config, (modConfig) => {
    keepActivityThroughChanges(modConfig.modResults);
    return modConfig;
  });
  return withMainActivityEdit(config, 'with_kept_page', addKeptPage);
};
module.exports.addKeptPage = addKeptPage;
module.exports.ABSORBED_CHANGES = ABSORBED_CHANGES;
