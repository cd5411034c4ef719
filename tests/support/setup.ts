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

// NetInfo too: only its native module stands in.
jest.mock(
  '@react-native-community/netinfo/src/internal/nativeModule',
  () => require('./native_net_info').netInfoModuleModule,
);

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { homeUrl: 'https://site.test/' } } },
}));

// expo-navigation-bar, expo-status-bar and expo-splash-screen run their own JavaScript too.
require('./native_expo_modules');

// react-native-safe-area-context: its native view and module.
jest.mock(
  'react-native-safe-area-context/src/specs/NativeSafeAreaProvider',
  () => require('./native_safe_area').nativeProviderModule,
);
jest.mock(
  'react-native-safe-area-context/src/specs/NativeSafeAreaContext',
  () => require('./native_safe_area').nativeContextModule,
);

// The app's development records would drown the test output.
jest.spyOn(console, 'debug').mockImplementation(() => {});
