/**
 * The safe area in the browser: a phone's, when the page draws a phone's system bars (see
 * system_bars.web.ts), else none. The library's own provider would measure the browser's
 * safe-area insets instead, which a desktop page does not have.
 *
 * A .ts file like safe_area.ts (no JSX): Metro picks a platform variant only of the same
 * extension before the plain file.
 */
import { createElement, useEffect, useState, type ReactNode } from 'react';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type Metrics,
  type Rect,
} from 'react-native-safe-area-context';

import { systemBarInsets } from './system_bars.web';

export { useSafeAreaInsets } from 'react-native-safe-area-context';

const windowFrame = (): Rect => ({
  x: 0,
  y: 0,
  width: window.innerWidth,
  height: window.innerHeight,
});

// Known before the first frame: nothing waits for a measurement.
export const initialWindowMetrics: Metrics | null =
  typeof window === 'undefined' ? null : { insets: systemBarInsets(), frame: windowFrame() };

export function SafeAreaProvider({
  children,
}: {
  children: ReactNode;
  initialMetrics?: Metrics | null;
}) {
  const [insets] = useState(systemBarInsets);
  const [frame, setFrame] = useState(windowFrame);
  useEffect(() => {
    const onResize = () => setFrame(windowFrame());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return createElement(
    SafeAreaFrameContext.Provider,
    { value: frame },
    createElement(SafeAreaInsetsContext.Provider, { value: insets }, children),
  );
}
