/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh app process */
// Links to the site that open the app: React Native's own Linking runs, and only its native
// module (IntentAndroid: the launch intent) and the native side of its `url` event (a new
// intent reaching the running activity) are stood in for.
import type { ConnectionKind } from '@/platform/connectivity';
import type { _WebViewScreenState as ScreenState } from '@/screens/web_view_screen/web_view_screen_state';

import { fakeController, fakeHost, fakeServices, flushPromises } from './support/fake_services';

jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: { getInitialURL: jest.fn() },
}));

const HOME = 'https://site.test/';
const PRODUCT = 'https://site.test/product/3';

/**
 * A fresh app process: its launch intent carries `launchLink` (or none). `start` runs what
 * the app runs at launch, `tap` delivers a link to the running activity, and `openScreen`
 * brings up the web view screen as the splash hands over.
 */
function launchApp(launchLink: string | null) {
  jest.resetModules();
  const native = jest.requireMock('react-native/Libraries/Linking/NativeIntentAndroid').default;
  native.getInitialURL.mockResolvedValue(launchLink);
  const { DeviceEventEmitter } = require('react-native');
  const links = require('@/platform/incoming_links');
  const { _WebViewScreenState } = require('@/screens/web_view_screen/web_view_screen_state');
  return {
    start: () => links.startReceivingLinks(),
    tap: (url: string) => DeviceEventEmitter.emit('url', { url }),
    openScreen() {
      const platform = fakeServices({ watchIncomingLinks: links.watchIncomingLinks });
      const state: ScreenState = new _WebViewScreenState(fakeHost().host, platform.services);
      state.initState();
      return { state, platform, ...webViewOf(state) };
    },
  };
}

/** What the screen shows now, and the page its web view starts at. */
function webViewOf(state: ScreenState) {
  return {
    startPage() {
      const content = state.build();
      return content.kind === 'webView' ? content.webView.initialUrl : 'offline';
    },
    /** The web view on screen reports creation with a controller the test holds. */
    create(url: string) {
      const controller = fakeController({ url });
      state.build().kind === 'webView' && state._handleWebViewCreated(controller);
      return controller;
    },
  };
}

/** The app started from its icon, its web view created and on the home page. */
async function runningOnHome() {
  const app = launchApp(null);
  app.start();
  await flushPromises();
  const screen = app.openScreen();
  const controller = screen.create(HOME);
  screen.state._handleLoadFinished(HOME);
  return { app, screen, controller };
}

describe('a link that starts the app', () => {
  it('opens the linked page instead of the home page, after the splash', async () => {
    const app = launchApp(PRODUCT);
    app.start();
    await flushPromises();
    const screen = app.openScreen();
    expect(screen.startPage()).toBe(PRODUCT);

    const controller = screen.create(PRODUCT);
    // The linked page is a sub-page from the start, not only once it has loaded.
    expect(screen.state.isHomePage).toBe(false);
    screen.state._handleLoadFinished(PRODUCT);
    expect(screen.state.isHomePage).toBe(false);
    expect(controller.loadUrl).not.toHaveBeenCalled();
    // The page stays the web view's start on every rebuild.
    expect(screen.startPage()).toBe(PRODUCT);
  });

  it.each([
    ['a link to the home page', 'https://site.test/'],
    ['the icon, with no link', null],
  ])('opens the home page when opened from %s', async (_, launchLink) => {
    const app = launchApp(launchLink);
    app.start();
    await flushPromises();
    const screen = app.openScreen();
    expect(screen.startPage()).toBe(HOME);
    screen.create(HOME);
    screen.state._handleLoadFinished(HOME);
    expect(screen.state.isHomePage).toBe(true);
  });

  it.each([
    ['HTTPS://Site.Test:443/product/3?q=%EA%B0%80', 'https://site.test/product/3?q=%EA%B0%80'],
    ['https://site.test', 'https://site.test/'],
    ['https://site.test:/ko#top', 'https://site.test/ko#top'],
  ])('opens %s as %s, the site’s own address', async (launchLink, page) => {
    const app = launchApp(launchLink);
    app.start();
    await flushPromises();
    expect(app.openScreen().startPage()).toBe(page);
  });

  it.each([
    'http://site.test/product/3',
    'https://other.test/product/3',
    'https://site.test.other.test/',
    'https://user@site.test/product/3',
    'https://site.test\\@other.test/',
    'https://site.test:8443/product/3',
    'intent://site.test/#Intent;scheme=https;end',
    'javascript:alert(1)',
    'https://site.test/product 3',
  ])('opens the home page for %s, which is not the site’s', async (launchLink) => {
    const app = launchApp(launchLink);
    app.start();
    await flushPromises();
    expect(app.openScreen().startPage()).toBe(HOME);
  });

  it('asks on back from the linked page: the web view has no page behind it', async () => {
    const app = launchApp(PRODUCT);
    app.start();
    await flushPromises();
    const screen = app.openScreen();
    const controller = screen.create(PRODUCT);
    screen.state._handleLoadFinished(PRODUCT);
    jest.spyOn(screen.state, '_showExitDialog').mockResolvedValue();
    await screen.state._handleBackPress();
    expect(screen.state._showExitDialog).toHaveBeenCalled();
    expect(controller.goBack).not.toHaveBeenCalled();
  });

  it('keeps a 404 page on screen like any other', async () => {
    const missing = 'https://site.test/product/999';
    const app = launchApp(missing);
    app.start();
    await flushPromises();
    const screen = app.openScreen();
    screen.create(missing);
    screen.state._handleLoadFinished(missing);
    screen.state._handleHttpError(missing, { statusCode: 404 });
    expect(screen.startPage()).toBe(missing);
  });
});

describe('a link during the splash', () => {
  it('is the page the web view opens, also over the link the app started with', async () => {
    const app = launchApp(PRODUCT);
    app.start();
    app.tap('https://site.test/event?id=7#top');
    await flushPromises();
    expect(app.openScreen().startPage()).toBe('https://site.test/event?id=7#top');
  });

  it('counts the last of several', async () => {
    const app = launchApp(null);
    app.start();
    await flushPromises();
    app.tap('https://site.test/a');
    app.tap('https://site.test/b');
    expect(app.openScreen().startPage()).toBe('https://site.test/b');
  });
});

describe('a link while the app runs', () => {
  it('loads in the running web view, which keeps its history', async () => {
    const { app, screen, controller } = await runningOnHome();
    app.tap(PRODUCT);
    expect(controller.loadUrl).toHaveBeenCalledWith(PRODUCT);
    // Still the same web view: its start page is unchanged, so it is not recreated.
    expect(screen.startPage()).toBe(HOME);
    screen.state._handleLoadFinished(PRODUCT);
    expect(screen.state.isHomePage).toBe(false);
  });

  it('leaves the page alone for a link that is not the site’s', async () => {
    const { app, controller } = await runningOnHome();
    app.tap('https://other.test/product/3');
    app.tap('http://site.test/product/3');
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });

  it('opens a link that came before the web view reported creation once it has', async () => {
    const app = launchApp(null);
    app.start();
    await flushPromises();
    const screen = app.openScreen();
    expect(screen.startPage()).toBe(HOME);
    app.tap(PRODUCT);
    const controller = screen.create(HOME);
    expect(controller.loadUrl).toHaveBeenCalledWith(PRODUCT);
  });
});

describe('a link on the offline screen', () => {
  it('is remembered and opened by the web view that comes back with the site, once', async () => {
    const { app, screen, controller } = await runningOnHome();
    const report = (kinds: ConnectionKind[]) => screen.platform.reportConnectivity(kinds);

    report(['none']);
    expect(screen.startPage()).toBe('offline');
    app.tap(PRODUCT);
    expect(controller.loadUrl).not.toHaveBeenCalled();
    expect(screen.startPage()).toBe('offline');

    report(['wifi']);
    expect(screen.startPage()).toBe(PRODUCT);
    screen.create(PRODUCT);
    screen.state._handleLoadFinished(PRODUCT);

    // A later loss of the site on a home page starts over at home: the link was opened.
    screen.state._handleLoadFinished(HOME);
    report(['none']);
    expect(screen.startPage()).toBe('offline');
    report(['mobile']);
    expect(screen.startPage()).toBe(HOME);
  });
});

describe('the screen going away', () => {
  it('stops hearing links', async () => {
    const app = launchApp(null);
    app.start();
    await flushPromises();
    const screen = app.openScreen();
    const controller = screen.create(HOME);
    screen.state.dispose();
    app.tap(PRODUCT);
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });
});

describe('the browser build’s address', () => {
  // The web variant is what Metro picks in the browser; its reading of the address is plain.
  const { linkOfLaunchAddress } = jest.requireActual('@/platform/incoming_links.web');
  const APP = 'http://127.0.0.1:8080';

  it.each([
    [`${APP}/product/3?from=mail#top`, `${APP}/product/3?from=mail#top`],
    [`${APP}/product/3?bars=off&from=mail`, `${APP}/product/3?from=mail`],
    [`${APP}/`, null],
    [`${APP}/?bars=off`, null],
    [`${APP}/__app/`, null],
    [`${APP}/__app/index.html`, null],
    // The app's own address for a page, which it puts in the tab once it has read the link.
    [`${APP}/__app/?bars=off&link=%2Fnews%3Fa%3D1`, `${APP}/news?a=1`],
    [`${APP}/__app/?link=%2F%2Fother.test%2F`, null],
    [`${APP}/__app/?link=https%3A%2F%2Fother.test%2F`, null],
  ])('%s opens %s', (address, link) => {
    expect(linkOfLaunchAddress(address)).toBe(link);
  });
});
