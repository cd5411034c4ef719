import { useSyncExternalStore } from 'react';
import { DeviceEventEmitter } from 'react-native';

/** What MainActivity sends (plugins/with_keyboard_height.js): the height in dp. */
export const KEYBOARD_HEIGHT_EVENT = 'velmoraKeyboardHeight';

/**
 * How far the on-screen keyboard reaches above the bottom safe-area inset; 0 while hidden.
 *
 * The app draws edge to edge, so Android shrinks nothing for the keyboard: adjustResize
 * only hands the keyboard to the views as an inset, no view of the app takes it as padding,
 * and the safe-area insets leave it out. MainActivity follows that inset and sends its
 * height above the bars and cut-out the safe-area bottom inset already covers: frame by
 * frame while the keyboard slides, and on every change while it is open (an emoji panel,
 * another keyboard), which React Native's keyboard events do not report. So the bottom
 * inset plus this height ends a view at the keyboard's top, and nothing else pads for it.
 */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, () => lastHeight);
}

const heightOf = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);

// The last height sent, also for a view that appears while the keyboard is open. Listening
// from the start, ahead of the views, it has the new height when they ask for it.
let lastHeight = 0;
DeviceEventEmitter.addListener(KEYBOARD_HEIGHT_EVENT, (value: unknown) => {
  lastHeight = heightOf(value);
});

function subscribe(onChange: () => void): () => void {
  const subscription = DeviceEventEmitter.addListener(KEYBOARD_HEIGHT_EVENT, onChange);
  return () => subscription.remove();
}
