/**
 * Stands in for react-native-safe-area-context's native half only: the
 * `RNCSafeAreaProvider` view, which reports the window's insets, and the
 * `RNCSafeAreaContext` module with the insets at start. The app's provider and hook
 * run as on the phone. Both also carry the insets adapted to rounded screen corners (new
 * since 5.7); on a screen without them (and before Android 12) those are the insets
 * themselves (SafeAreaCornerAdaptation.kt), as here.
 */
import { act } from '@testing-library/react-native';
import { Component, createElement, type ReactNode } from 'react';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the native side reports: the window's insets and frame. */
function windowMetrics(insets: Insets, frame: Frame) {
  return {
    insets,
    verticalCornerAdaptedInsets: insets,
    horizontalCornerAdaptedInsets: insets,
    frame,
  };
}

/** A phone drawn edge to edge: status bar 24, three-button navigation 48. */
export const WINDOW_AT_START = windowMetrics(
  { top: 24, right: 0, bottom: 48, left: 0 },
  { x: 0, y: 0, width: 360, height: 800 },
);

type ProviderProps = { onInsetsChange?: (event: object) => void; children?: ReactNode };

const mounted = new Set<RNCSafeAreaProvider>();

class RNCSafeAreaProvider extends Component<ProviderProps> {
  componentDidMount() {
    mounted.add(this);
  }

  componentWillUnmount() {
    mounted.delete(this);
  }

  render() {
    return createElement('RNCSafeAreaProvider', this.props, this.props.children);
  }
}

export const nativeProviderModule = { __esModule: true, default: RNCSafeAreaProvider };

export const nativeContextModule = {
  __esModule: true,
  default: { getConstants: () => ({ initialWindowMetrics: WINDOW_AT_START }) },
};

/** Android lays the window out anew (rotation, another navigation mode, a cut-out). */
export async function windowInsetsChange(insets: Insets, frame: Frame): Promise<void> {
  await act(async () => {
    for (const provider of mounted)
      provider.props.onInsetsChange?.({ nativeEvent: windowMetrics(insets, frame) });
  });
}
