import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How far the on-screen keyboard reaches above the bottom safe-area inset; 0 while hidden.
 *
 * The app draws edge to edge, so Android shrinks nothing for the keyboard: adjustResize
 * only hands the keyboard to the views as an inset, no view of the app takes it as padding
 * (below Android 11 the window's own fitting views stand aside for the edge-to-edge layout
 * flags), and the safe-area insets leave it out. React Native's keyboard events give its
 * height on every version: on Android 11 and later the keyboard's inset less the system
 * bars', before that the app's display height less the bottom of the visible frame. Both
 * are measured from the top of the navigation bar, so the bottom inset plus this height
 * ends a view at the keyboard's top, and nothing else pads for it.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => heightOf(Keyboard.metrics()));
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(heightOf(event.endCoordinates)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const heightOf = (metrics: { height: number } | null | undefined) =>
  Math.max(0, metrics?.height ?? 0);
