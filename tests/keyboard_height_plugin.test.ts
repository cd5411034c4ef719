// eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin (CommonJS)
const { addKeyboardHeight } = require('../plugins/with_keyboard_height.js') as {
  addKeyboardHeight(source: string): string;
};

const TEMPLATE = `package com.velmora.app

import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }
}
`;

describe('the keyboard height in MainActivity', () => {
  it('follows the keyboard once the activity has its views, and sends what the app listens to', () => {
    const out = addKeyboardHeight(TEMPLATE);
    expect(out).toMatch(/super\.onCreate\(null\)\n {4}followKeyboard\(\)\n {2}\}/);
    expect(out).toContain('emitDeviceEvent("velmoraKeyboardHeight", height.toDouble())');
    expect(out).toMatch(/^import androidx\.core\.view\.WindowInsetsAnimationCompat$/m);
  });

  it('adds it once when prebuild runs again', () => {
    const once = addKeyboardHeight(TEMPLATE);
    expect(addKeyboardHeight(once)).toBe(once);
  });

  it('stops prebuild when the template no longer looks as expected', () => {
    expect(() => addKeyboardHeight(TEMPLATE.replace('super.onCreate(null)', 'create()'))).toThrow(
      'MainActivity.kt',
    );
  });
});
