import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeServices } from './fake_services';

import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

const theScreen = () => (
  <SafeAreaProvider initialMetrics={initialWindowMetrics}>
    <WebViewScreen services={fakeServices().services} />
  </SafeAreaProvider>
);

/**
 * The first render in a test file loads every module it reaches lazily (React Native's
 * lazy exports, what the libraries' components require as they render) and, with a cold
 * transform cache as on a fresh CI machine, compiles them first: 4 to 7 s for the first
 * test of each file that renders the web view, past Jest's 5 s for a test. Rendering once
 * before the tests, under a budget of its own, leaves each test only its own work.
 */
export function renderOnceBeforeTests(element: () => ReactElement = theScreen): void {
  beforeAll(async () => {
    jest.useFakeTimers();
    try {
      const view = await render(element());
      // Past the splash and its slide, so the site's screen is built too.
      await act(async () => jest.advanceTimersByTime(3000));
      await view.unmount();
    } finally {
      jest.useRealTimers();
    }
  }, 60_000);
}
