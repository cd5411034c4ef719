// Reports the on-screen keyboard's height to JavaScript from MainActivity, as the keyboard's
// window inset changes: frame by frame while it slides, and whenever it changes while open
// (an emoji panel, a taller suggestion strip, another keyboard). React Native's own keyboard
// events say only that it showed or hid (Android 11+), and below Android 11 they measure it
// from the visible frame, which leaves a gap on phones with a display cut-out.
const {
  addImports,
  addMembers,
  editMainActivity,
  withMainActivityEdit,
} = require('./main_activity');

const EVENT = 'velmoraKeyboardHeight';
const IMPORTS = [
  'import android.view.View',
  'import androidx.core.view.ViewCompat',
  'import androidx.core.view.WindowInsetsAnimationCompat',
  'import androidx.core.view.WindowInsetsCompat',
];
const CALL = '    followKeyboard()\n';
const MEMBERS = `
  // The keyboard's height above the bottom safe-area inset, in dp, for JavaScript
  // (src/platform/keyboard.ts). The app draws edge to edge, so no view shrinks for the
  // keyboard: the screen pads the site's area by this height itself.
  private var keyboardHeight = -1f
  private var keyboardSliding = false

  private fun followKeyboard() {
    val content = findViewById<View>(android.R.id.content)
    ViewCompat.setOnApplyWindowInsetsListener(content) { view, insets ->
      // While the keyboard slides the views already get its end state; the frames tell.
      if (!keyboardSliding) reportKeyboard(insets)
      ViewCompat.onApplyWindowInsets(view, insets)
    }
    ViewCompat.setWindowInsetsAnimationCallback(
      window.decorView,
      object : WindowInsetsAnimationCompat.Callback(DISPATCH_MODE_CONTINUE_ON_SUBTREE) {
        override fun onPrepare(animation: WindowInsetsAnimationCompat) {
          if (animation.typeMask and WindowInsetsCompat.Type.ime() != 0) keyboardSliding = true
        }

        override fun onProgress(
          insets: WindowInsetsCompat,
          runningAnimations: MutableList<WindowInsetsAnimationCompat>,
        ): WindowInsetsCompat {
          if (keyboardSliding) reportKeyboard(insets)
          return insets
        }

        override fun onEnd(animation: WindowInsetsAnimationCompat) {
          if (animation.typeMask and WindowInsetsCompat.Type.ime() == 0) return
          keyboardSliding = false
          ViewCompat.getRootWindowInsets(content)?.let { reportKeyboard(it) }
        }
      },
    )
  }

  private fun reportKeyboard(insets: WindowInsetsCompat) {
    val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
    // What the safe-area bottom inset pads already: the navigation bar, a cut-out there.
    val bars = WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.displayCutout()
    val height = maxOf(0, keyboard - insets.getInsets(bars).bottom) / resources.displayMetrics.density
    if (height == keyboardHeight) return
    keyboardHeight = height
    reactHost?.currentReactContext?.emitDeviceEvent("${EVENT}", height.toDouble())
  }
`;

function addKeyboardHeight(source) {
  return editMainActivity('with_keyboard_height', source, {
    addedMark: 'private fun followKeyboard()',
    edits: [
      addImports(IMPORTS),
      addMembers(MEMBERS),
      [/^ {4}super\.onCreate\((?:null|savedInstanceState)\)\n/m, (line) => `${line}${CALL}`],
    ],
  });
}

module.exports = function withKeyboardHeight(config) {
  return withMainActivityEdit(config, 'with_keyboard_height', addKeyboardHeight);
};
module.exports.addKeyboardHeight = addKeyboardHeight;
module.exports.KEYBOARD_HEIGHT_EVENT = EVENT;
