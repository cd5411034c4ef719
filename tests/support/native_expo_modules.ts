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

/**
 * The app's own `VelmoraKeptPage` (modules/kept-page, KeptPage.kt), with the activity's
 * saved state it reads and writes: `activity` plays what Android does to the activity.
 */
export const keptPageModule = (() => {
  let page: string | null = null;
  let restored: string | null = null;
  /** KeptPage.restoreFrom, from MainActivity.onCreate; null: no saved state. */
  const restoreFrom = (saved: Map<string, string> | null) => {
    restored = saved?.get('velmora.keptPage') ?? null;
    page = restored;
  };
  /** KeptPage.saveTo, from MainActivity.onSaveInstanceState. */
  const saveTo = () => new Map(page === null ? [] : [['velmora.keptPage', page]]);
  return {
    // Functions (synchronous) in KeptPageModule.kt.
    restoredPage: jest.fn(() => restored),
    keepPage: jest.fn((url: string | null) => void (page = url)),
    activity: {
      /** A first start, a start from the icon with no task, or after a swipe from recents. */
      startsAfresh: () => restoreFrom(null),
      /** The app goes to the back, Android ends its process, the person comes back. */
      isRecreated: () => restoreFrom(saveTo()),
    },
  };
})();

/**
 * The app's own `VelmoraWebViewWarmUp` (modules/web-view-warm-up, WebViewWarmUp.kt): `start`
 * is an AsyncFunction; the native side does its work once per process, after the next frame.
 */
export const webViewWarmUpModule = {
  start: jest.fn(async (_homeUrl: string) => {}),
};

/**
 * The app's own `VelmoraPageActions` (modules/page-actions, PageActionsModule.kt): the
 * download manager takes http and https URLs (SiteDownloads.enqueue) unless `phone` says it
 * cannot (its app disabled, storage refused on Android 9 or older), or a page just posted a
 * form to the URL (`postedForms`, PostedForms.kt); `hadTap` answers from the
 * touches it watches (UserActivation).
 */
export const pageActionsModule = (() => {
  /** `tapped`: the person tapped one of the app's web views in the last five seconds. */
  const phone = { downloadManagerTakes: true, tapped: false, postedForms: [] as string[] };
  const enqueued: Record<string, string | null>[] = [];
  return {
    phone,
    enqueued,
    configure: jest.fn(async (_script: string) => {}),
    hadTap: jest.fn(() => phone.tapped),
    download: jest.fn(
      async (
        url: string,
        userAgent: string | null,
        contentDisposition: string | null,
        mimeType: string | null,
        pageUrl: string | null,
      ) => {
        if (!/^https?:/i.test(url)) return 'notTaken';
        if (phone.postedForms.includes(url)) return 'formAnswer';
        if (!phone.downloadManagerTakes) return 'notTaken';
        enqueued.push({ url, userAgent, contentDisposition, mimeType, pageUrl });
        return 'saved';
      },
    ),
  };
})();

/**
 * The app's own `VelmoraBrowserTab` (modules/browser-tab, BrowserTab.kt): true when a
 * browser took the page (false for no browser, or no web address).
 */
export const browserTabModule = {
  open: jest.fn(async (url: string) => /^https?:/i.test(url)),
};

Object.assign((globalThis as unknown as { expo: { modules: object } }).expo.modules, {
  VelmoraPageActions: pageActionsModule,
  ExpoNavigationBar: expoNavigationBarModule,
  ExpoSplashScreen: expoSplashScreenModule,
  VelmoraKeptPage: keptPageModule,
  VelmoraWebViewWarmUp: webViewWarmUpModule,
  VelmoraBrowserTab: browserTabModule,
});
