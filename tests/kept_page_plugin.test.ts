// eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin (CommonJS)
const { addKeptPage } = require('../plugins/with_kept_page.js') as {
  addKeptPage(source: string): string;
};

const TEMPLATE = `package com.velmora.app

import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
    followKeyboard()
  }
}
`;

const code = (body: string | undefined) =>
  body
    ?.split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'));

describe('the kept page in MainActivity', () => {
  it('hands the saved state to KeptPage, and drops a recreated activity’s launch link, before the activity starts; saves it after the activity has', () => {
    const out = addKeptPage(TEMPLATE);
    expect(out).toMatch(/^import com\.velmora\.keptpage\.KeptPage$/m);
    const onCreate =
      /override fun onCreate\(savedInstanceState: Bundle\?\) \{\n([\s\S]*?)\n {2}\}\n/.exec(
        out,
      )?.[1];
    expect(code(onCreate)).toEqual([
      'SplashScreenManager.registerOnActivity(this)',
      'KeptPage.restoreFrom(savedInstanceState)',
      'intent = KeptPage.launchIntentOf(intent, savedInstanceState)',
      'super.onCreate(null)',
      'followKeyboard()',
    ]);
    const onSave =
      /override fun onSaveInstanceState\(outState: Bundle\) \{\n([\s\S]*?)\n {2}\}\n/.exec(
        out,
      )?.[1];
    expect(code(onSave)).toEqual([
      'super.onSaveInstanceState(outState)',
      'KeptPage.saveTo(outState)',
    ]);
  });

  it('adds it once when prebuild runs again, and stops prebuild on another template', () => {
    const once = addKeptPage(TEMPLATE);
    expect(addKeptPage(once)).toBe(once);
    expect(() =>
      addKeptPage(TEMPLATE.replace('super.onCreate(null)', 'super.onCreate(savedInstanceState)')),
    ).toThrow('MainActivity.kt');
  });
});
