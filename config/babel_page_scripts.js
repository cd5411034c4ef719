// The scripts the app puts into the site's pages are written as source in template literals
// (src/platform/*_script.ts, pull_start.ts), indented and commented for their readers. The
// bundle keeps a string as written, so it would carry every indent and comment line too:
// this Babel plugin takes them out of those files' template literals as the app is built.
// A line's leading spaces and a line that is only a `//` comment mean nothing to the script
// (none of them has a string that spans lines). Metro and Jest cache what Babel made: after
// a change here, start them with their caches cleared (`expo start --clear`, `jest
// --clearCache`).
const PAGE_SCRIPT_FILES =
  /[\\/]src[\\/]platform[\\/](page_actions_script|page_bridge_script|pull_start)\.ts$/;

/**
 * One piece of a template literal without each line's leading spaces, and without its lines
 * of `//` comment only. Its first line may go on from a `${}` before it, its last into one
 * after it: those two stay as they are but for the last one's leading spaces.
 */
function trimScriptText(text) {
  if (text == null) return text;
  const lines = text.split('\n');
  const last = lines.length - 1;
  return lines
    .map((line, index) => (index === 0 ? line : line.trimStart()))
    .filter((line, index) => index === 0 || index === last || !line.startsWith('//'))
    .join('\n');
}

module.exports = function babelPageScripts() {
  return {
    name: 'velmora-page-scripts',
    visitor: {
      TemplateLiteral(path, state) {
        if (!PAGE_SCRIPT_FILES.test(state.filename ?? '')) return;
        for (const quasi of path.node.quasis) {
          quasi.value = {
            raw: trimScriptText(quasi.value.raw),
            cooked: trimScriptText(quasi.value.cooked),
          };
        }
      },
    },
  };
};

module.exports.trimScriptText = trimScriptText;
