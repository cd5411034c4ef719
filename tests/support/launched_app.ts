/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry is required from */
import type * as TestingLibrary from '@testing-library/react-native/pure';
import type * as ReactNative from 'react-native';

import type * as NativeWebView from './native_web_view';

/**
 * The app as a fresh process starts it: a new module registry, so nothing an earlier test
 * or a warm-up render left in a module (the links' receiving flag, the back button's
 * handlers, the UI root) carries over; then `main()` itself, and the root it registers
 * drawn as the native side draws it. Everything a test drives comes from the same fresh
 * registry, returned here. The test file mocks `expo`'s `registerRootComponent` and calls
 * `closeLaunchedApps` after each test.
 */
export async function launchApp() {
  jest.resetModules();
  // The library's main entry adds its own after-each hooks as it loads: not inside a test.
  jest.doMock('@testing-library/react-native', () =>
    jest.requireActual('@testing-library/react-native/pure'),
  );
  const testing = require('@testing-library/react-native/pure') as typeof TestingLibrary;
  launched.push(testing.cleanup);
  const { createElement } = require('react') as typeof import('react');
  const { registerRootComponent } = require('expo') as { registerRootComponent: jest.Mock };
  const { main } = require('@/main') as typeof import('@/main');
  const started = main();
  const Root = registerRootComponent.mock.calls.at(-1)![0];
  await testing.render(createElement(Root));
  await testing.act(() => started);
  return {
    ...testing,
    reactNative: require('react-native') as typeof ReactNative,
    nativeWebView: (require('./native_web_view') as typeof NativeWebView).nativeWebView,
    webViewCommands: (require('./native_web_view') as typeof NativeWebView).webViewCommands,
  };
}

const launched: (() => Promise<void> | void)[] = [];

/** Unmounts what `launchApp` drew, as the testing library does after each test. */
export async function closeLaunchedApps(): Promise<void> {
  for (const cleanup of launched.splice(0)) await cleanup();
}

/**
 * Launches the app once before a file's tests, under a budget of its own: with a cold
 * transform cache (a fresh CI machine) the first launch compiles every module it reaches,
 * past Jest's 5 s for a test (see `renderOnceBeforeTests`).
 */
export function launchOnceBeforeTests(): void {
  beforeAll(async () => {
    jest.useFakeTimers();
    try {
      const app = await launchApp();
      // Past the splash and its slide, so the site's screen is loaded too.
      await app.act(async () => void jest.advanceTimersByTime(3000));
    } finally {
      await closeLaunchedApps();
      jest.useRealTimers();
    }
  }, 60_000);
}
