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
  it('flushes in onPause, after the activity has paused, and a missing WebView never crashes it', () => {
    const out = addCookieFlush(TEMPLATE);
    expect(out).toMatch(/^import android\.webkit\.CookieManager$/m);
    // getInstance() throws (AndroidRuntimeException and others) without a WebView package:
    // both it and flush() sit inside a try that catches every RuntimeException.
    const onPause = /override fun onPause\(\) \{\n([\s\S]*?)\n {2}\}\n/.exec(out)?.[1];
    const code = onPause
      ?.split('\n')
      .map((line) => line.trim())
      .filter((line) => !line.startsWith('//'));
    expect(code).toEqual([
      'super.onPause()',
      'try {',
      'CookieManager.getInstance().flush()',
      '} catch (noWebView: RuntimeException) {',
      '}',
    ]);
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
