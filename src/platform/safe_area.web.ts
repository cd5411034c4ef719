import type { Metrics } from 'react-native-safe-area-context';

export { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

// A page has no system bars or cut-outs, so the first frame need not wait for a
// measurement: the insets are none and the frame is the window.
export const initialWindowMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      };
