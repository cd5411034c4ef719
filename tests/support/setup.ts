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

// React Native's own native modules its preset does not stand in for.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: require('./native_react_native').permissionsModule,
}));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: require('./native_react_native').deviceEventManagerModule,
}));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { homeUrl: 'https://site.test/' } } },
}));

// expo-navigation-bar and expo-splash-screen run their own JavaScript too.
require('./native_expo_modules');
// jest-expo hands a library its own mock of a native module when the package ships one
// (expo-navigation-bar/mocks/ExpoNavigationBar.ts), whatever is on `expo.modules`: the
// library's one file that asks for its module gets the stand-in instead (named by its path:
// the package's exports hide build/).
jest.mock(
  '../../node_modules/expo-navigation-bar/build/ExpoNavigationBar',
  () => require('./native_expo_modules').expoNavigationBarModuleFile,
);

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

// React Native's own RefreshControl runs, so the swipe-to-refresh layout keeps what it wraps
// (the preset's stand-in draws it empty); only its native component stands in.
jest.unmock('react-native/Libraries/Components/RefreshControl/RefreshControl');
