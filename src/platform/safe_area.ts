import { createContext, createElement, useContext, useState, type ReactNode } from 'react';
import type { HostComponent, NativeSyntheticEvent, ViewProps } from 'react-native';
import type * as SafeAreaContext from 'react-native-safe-area-context';

type EdgeInsets = SafeAreaContext.EdgeInsets;

// The library's native view, which reports the window's insets as they change, and its
// start-up insets, each from its own file. Its provider keeps the frame and the insets
// adapted to rounded corners in contexts of their own too, and its index brings
// SafeAreaView: the app reads the insets alone, so the provider below gives those only.
// Typed as the library's index declares them (the files are its TypeScript source, written
// for its own checks).
/* eslint-disable @typescript-eslint/no-require-imports */
const NativeSafeAreaProvider: HostComponent<
  ViewProps & { onInsetsChange: (event: NativeSyntheticEvent<{ insets: EdgeInsets }>) => void }
> = require('react-native-safe-area-context/src/specs/NativeSafeAreaProvider').default;
const initialWindow: Pick<
  typeof SafeAreaContext,
  'initialWindowMetrics'
> = require('react-native-safe-area-context/src/InitialWindow');
/* eslint-enable @typescript-eslint/no-require-imports */

export const { initialWindowMetrics } = initialWindow;

const Insets = createContext<EdgeInsets | null>(null);

const sameInsets = (a: EdgeInsets | null, b: EdgeInsets) =>
  a !== null &&
  a.top === b.top &&
  a.right === b.right &&
  a.bottom === b.bottom &&
  a.left === b.left;

/** The window's insets for what it holds; nothing is drawn before the first are known. */
export function SafeAreaProvider({
  initialMetrics,
  children,
}: {
  initialMetrics?: SafeAreaContext.Metrics | null;
  children?: ReactNode;
}) {
  const [insets, setInsets] = useState<EdgeInsets | null>(initialMetrics?.insets ?? null);
  return createElement(
    NativeSafeAreaProvider,
    {
      style: { flex: 1 },
      onInsetsChange: ({ nativeEvent }) =>
        setInsets((current) =>
          sameInsets(current, nativeEvent.insets) ? current : nativeEvent.insets,
        ),
    },
    insets === null ? null : createElement(Insets.Provider, { value: insets }, children),
  );
}

export function useSafeAreaInsets(): EdgeInsets {
  const insets = useContext(Insets);
  if (insets === null) throw new Error('useSafeAreaInsets outside the SafeAreaProvider');
  return insets;
}
