// Edits of the MainActivity.kt that Expo's template generates, made at lines of the template
// the plugins know. A template that lacks one stops prebuild, naming the plugin, rather than
// building an app without what the plugin adds.
const { withMainActivity } = require('expo/config-plugins');

/** The lines of the template the edits are made at. */
const PACKAGE_LINE = /^package [\w.]+\n/m;
const CLASS_HEADER = /^class MainActivity : ReactActivity\(\) \{\n/m;

/** Adds `imports` after the package line. */
const addImports = (imports) => [PACKAGE_LINE, (line) => `${line}\n${imports.join('\n')}\n`];

/** Adds `members` at the top of the class. */
const addMembers = (members) => [CLASS_HEADER, (header) => `${header}${members}\n`];

/**
 * Makes `edits` ([anchor, replace] pairs, applied in turn) to `source`, once: a source that
 * holds `addedMark` has them from an earlier prebuild. Every anchor, and every text in
 * `alsoExpected`, must be in the template.
 */
function editMainActivity(plugin, source, { addedMark, edits, alsoExpected = [] }) {
  if (source.includes(addedMark)) return source;
  const looksExpected =
    edits.every(([anchor]) => anchor.test(source)) &&
    alsoExpected.every((text) => source.includes(text));
  if (!looksExpected) {
    throw new Error(`${plugin}: MainActivity.kt does not look like the Expo template`);
  }
  return edits.reduce((text, [anchor, replace]) => text.replace(anchor, replace), source);
}

/** The config plugin that runs `edit` on the generated MainActivity, which must be Kotlin. */
function withMainActivityEdit(config, plugin, edit) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error(`${plugin}: expects a Kotlin MainActivity`);
    }
    modConfig.modResults.contents = edit(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = { addImports, addMembers, editMainActivity, withMainActivityEdit };
