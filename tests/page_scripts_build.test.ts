// The scripts the app puts into the site's pages ship without their indents and comment
// lines (config/babel_page_scripts.js, which Jest's Babel runs as the app's build does).
import { PAGE_ACTIONS_SCRIPT } from '@/platform/page_actions_script';
import { pageBridgeScript } from '@/platform/page_bridge_script';
import { PULL_START_SCRIPT } from '@/platform/pull_start';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { trimScriptText } = require('../config/babel_page_scripts');

describe('page scripts as built', () => {
  it.each([
    ['indents', 'if (a) {\n    b();\n  }', 'if (a) {\nb();\n}'],
    ['a comment line', 'a();\n  // why\n  b();', 'a();\nb();'],
    ['a comment after code stays', 'a(); // why\nb();', 'a(); // why\nb();'],
    ['the first line goes on from a ${} before it', '  + 1;\n  b();', '  + 1;\nb();'],
    ['the last line goes on into a ${} after it', 'a();\n  // x = ', 'a();\n// x = '],
  ])('%s', (_, text, trimmed) => {
    expect(trimScriptText(text)).toBe(trimmed);
  });

  it.each([
    ['page actions', PAGE_ACTIONS_SCRIPT],
    ['page bridge', pageBridgeScript('1.0.0')],
    ['pull start', PULL_START_SCRIPT],
  ])('%s: no indent, no comment line, and still a script', (_, script) => {
    const lines = script.split('\n');
    expect(lines.filter((line) => /^\s/.test(line) || line.startsWith('//'))).toEqual([]);
    expect(lines.length).toBeGreaterThan(5);
    expect(() => new Function(script)).not.toThrow();
  });
});
