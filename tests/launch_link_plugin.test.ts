// eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin (CommonJS)
const { addLaunchLink } = require('../plugins/with_launch_link.js') as {
  addLaunchLink(source: string): string;
};

// What the override does runs in the native tests (tests/native/MainActivityTest.kt); here,
// only how the plugin edits the template.
const TEMPLATE = `package com.velmora.app

import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;

describe('the launch link kept in MainActivity', () => {
  it('adds onNewIntent once when prebuild runs again', () => {
    const once = addLaunchLink(TEMPLATE);
    expect(once).toMatch(/^import android\.content\.Intent$/m);
    expect(once.match(/override fun onNewIntent\(/g)).toHaveLength(1);
    expect(addLaunchLink(once)).toBe(once);
    expect(once).toContain('override fun getMainComponentName(): String = "main"');
  });

  it('stops prebuild when the template no longer looks as expected', () => {
    expect(() => addLaunchLink(TEMPLATE.replace('ReactActivity()', 'AppCompatActivity()'))).toThrow(
      'MainActivity.kt',
    );
  });
});
