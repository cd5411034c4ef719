/**
 * Stands in for the native modules of the Expo libraries the app uses, which Expo installs
 * on `globalThis.expo.modules`; the libraries' JavaScript runs as on the phone.
 */

/**
 * expo-navigation-bar's `ExpoNavigationBar`. (The app sets the status bar through React
 * Native's StatusBar, whose native module React Native's Jest preset stands in for.)
 */
export const expoNavigationBarModule = {
  // AsyncFunctions in its Kotlin (NavigationBarModule.kt): the library's JavaScript
  // catches their promises.
  setStyle: jest.fn(async (_style: string) => {}),
  setHidden: jest.fn(async (_hidden: boolean) => {}),
  getVisibilityAsync: jest.fn(async () => 'visible'),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
};

/** build/ExpoNavigationBar.android.js, which is `requireNativeModule('ExpoNavigationBar')`. */
export const expoNavigationBarModuleFile = { __esModule: true, default: expoNavigationBarModule };

/** Stands in for expo-splash-screen's native module (`ExpoSplashScreen`): the launch picture. */
export const expoSplashScreenModule = {
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  setOptions: jest.fn(),
};

Object.assign((globalThis as unknown as { expo: { modules: object } }).expo.modules, {
  ExpoNavigationBar: expoNavigationBarModule,
  ExpoSplashScreen: expoSplashScreenModule,
});
