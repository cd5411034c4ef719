// eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin (CommonJS)
const { addCookieFlush } = require('../plugins/with_cookie_flush.js') as {
  addCookieFlush(source: string): string;
};

const TEMPLATE = `package com.velmora.app

import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;

describe('the cookie flush in MainActivity', () => {
  it('flushes in onPause, after the activity has paused, and imports CookieManager', () => {
    const out = addCookieFlush(TEMPLATE);
    expect(out).toMatch(/^import android\.webkit\.CookieManager$/m);
    expect(out).toMatch(
      /override fun onPause\(\) \{\n\s*super\.onPause\(\)\n\s*CookieManager\.getInstance\(\)\.flush\(\)\n\s*\}/,
    );
    expect(out).toContain('override fun getMainComponentName(): String = "main"');
  });

  it('adds it once when prebuild runs again', () => {
    const once = addCookieFlush(TEMPLATE);
    expect(addCookieFlush(once)).toBe(once);
  });

  it('stops prebuild when the template no longer looks as expected', () => {
    expect(() =>
      addCookieFlush(TEMPLATE.replace('ReactActivity()', 'AppCompatActivity()')),
    ).toThrow('MainActivity.kt');
  });
});
