import type * as SafeAreaContext from 'react-native-safe-area-context';

// The library's provider, hook and start-up insets, each from its own file: its index also
// brings SafeAreaView and its native view, which the app does not use. Typed as its index
// declares them (the files are the library's TypeScript source, written for its own checks).
/* eslint-disable @typescript-eslint/no-require-imports */
const context: Pick<
  typeof SafeAreaContext,
  'SafeAreaProvider' | 'useSafeAreaInsets'
> = require('react-native-safe-area-context/src/SafeAreaContext');
const initialWindow: Pick<
  typeof SafeAreaContext,
  'initialWindowMetrics'
> = require('react-native-safe-area-context/src/InitialWindow');
/* eslint-enable @typescript-eslint/no-require-imports */

export const { SafeAreaProvider, useSafeAreaInsets } = context;
export const { initialWindowMetrics } = initialWindow;
