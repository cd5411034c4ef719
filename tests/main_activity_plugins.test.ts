// Each plugin that edits the generated MainActivity stops prebuild, naming itself, on a
// template that lacks a line it edits at or relies on.
type Edit = (source: string) => string;
/* eslint-disable @typescript-eslint/no-require-imports -- config plugins (CommonJS) */
const { addCookieFlush } = require('../plugins/with_cookie_flush.js') as { addCookieFlush: Edit };
const { addKeyboardHeight } = require('../plugins/with_keyboard_height.js') as {
  addKeyboardHeight: Edit;
};
const { addKeptPage } = require('../plugins/with_kept_page.js') as { addKeptPage: Edit };
const { addLaunchLink } = require('../plugins/with_launch_link.js') as { addLaunchLink: Edit };
/* eslint-enable @typescript-eslint/no-require-imports */

const TEMPLATE = `package com.velmora.app

import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }
}
`;

const withoutPackage = TEMPLATE.replace('package com.velmora.app\n', '');
const anotherActivity = TEMPLATE.replace('ReactActivity()', 'AppCompatActivity()');
const noSuperOnCreate = TEMPLATE.replace('    super.onCreate(null)\n', '');
const noBundleImport = TEMPLATE.replace('import android.os.Bundle\n', '');

describe('a MainActivity template the plugins do not know', () => {
  it.each([
    ['with_cookie_flush', addCookieFlush, [withoutPackage, anotherActivity]],
    ['with_keyboard_height', addKeyboardHeight, [withoutPackage, anotherActivity, noSuperOnCreate]],
    [
      'with_kept_page',
      addKeptPage,
      [withoutPackage, anotherActivity, noSuperOnCreate, noBundleImport],
    ],
    ['with_launch_link', addLaunchLink, [withoutPackage, anotherActivity]],
  ] as const)('stops prebuild in %s', (plugin, edit, templates) => {
    expect(edit(TEMPLATE)).not.toBe(TEMPLATE);
    for (const template of templates) {
      expect(() => edit(template)).toThrow(
        `${plugin}: MainActivity.kt does not look like the Expo template`,
      );
    }
  });
});
