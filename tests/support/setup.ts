/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// Native modules the app's platform layer talks to, replaced for the tests.

// react-native-webview runs its own JavaScript; only its native view and module stand in.
jest.mock(
  'react-native-webview/src/RNCWebViewNativeComponent',
  () => require('./native_web_view').nativeComponentModule,
);
jest.mock(
  'react-native-webview/src/NativeRNCWebViewModule',
  () => require('./native_web_view').nativeModuleModule,
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { homeUrl: 'https://site.test/' } } },
}));

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app's development records would drown the test output.
jest.spyOn(console, 'debug').mockImplementation(() => {});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));
