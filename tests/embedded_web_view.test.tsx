import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, StyleSheet } from 'react-native';

import { addBackButtonHandler, removeBackButtonHandler } from '@/platform/back_button';

import { renderOnceBeforeTests } from './support/first_render';
import { nativeWebView, webViewCommands } from './support/native_web_view';
import { flushPromises } from './support/fake_services';

import {
  createPullToRefreshController,
  EmbeddedWebView,
  type EmbeddedWebViewProps,
  type WebViewController,
} from '@/platform/web_view';
import { PULL_START_SCRIPT } from '@/platform/pull_start';

const HOME = 'https://site.test/';

renderOnceBeforeTests();

async function renderWebView() {
  let controller: WebViewController | null = null;
  const props: EmbeddedWebViewProps = {
    initialUrl: HOME,
    pullToRefresh: createPullToRefreshController({
      color: '#FFFFFF',
      backgroundColor: '#00000032',
      distanceToTrigger: 100,
      onRefresh: () => {},
    }),
    onCreated: jest.fn((created) => (controller = created)),
    onLoadFinished: jest.fn(),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
    onDownloadStart: jest.fn(),
    onWindowCreated: jest.fn(),
    onWindowClosed: jest.fn(),
    onAppLink: jest.fn(),
    onBrowserSignIn: jest.fn(),
    onRenderProcessGone: jest.fn(),
  };
  const view = await render(<EmbeddedWebView {...props} />);
  const webView = () => screen.getByTestId('embedded-web-view');
  return { ...view, props, webView, controller: () => controller! };
}

describe('web view settings', () => {
  it.each([
    ['JavaScript on', 'javaScriptEnabled', true],
    ['no windows without a gesture', 'javaScriptCanOpenWindowsAutomatically', false],
    ['windows a page opens, in web views of their own', 'setSupportMultipleWindows', true],
    ['DOM storage on', 'domStorageEnabled', true],
    ['HTTP cache on', 'cacheEnabled', true],
    ['default cache mode', 'cacheMode', 'LOAD_DEFAULT'],
    ['media plays without a gesture', 'mediaPlaybackRequiresUserAction', false],
    ['pinch zoom on', 'setBuiltInZoomControls', true],
    ['zoom buttons hidden', 'setDisplayZoomControls', false],
    ['text at 100 %', 'textZoom', 100],
    ['wide viewport and overview', 'scalesPageToFit', true],
    ['local files allowed', 'allowFileAccess', true],
    ['file pages may not read other files', 'allowFileAccessFromFileURLs', false],
    ['file pages may not read other origins', 'allowUniversalAccessFromFileURLs', false],
    ['third-party cookies accepted', 'thirdPartyCookiesEnabled', true],
    ['geolocation on', 'geolocationEnabled', true],
    ['form data saved', 'saveFormDataDisabled', false],
    ['not incognito', 'incognito', false],
    ['hardware layer', 'androidLayerType', 'hardware'],
    ['vertical scroll bar', 'showsVerticalScrollIndicator', true],
    ['horizontal scroll bar', 'showsHorizontalScrollIndicator', true],
    ['over-scroll only when scrollable', 'overScrollMode', 'content'],
    ['no forced dark', 'forceDarkOn', false],
    ['minimum font size 8', 'minimumFontSize', 8],
    ['mixed content never', 'mixedContentMode', 'never'],
    ['fullscreen video allowed', 'allowsFullscreenVideo', true],
  ])('%s', async (_, prop, value) => {
    const { webView } = await renderWebView();
    expect(webView().props[prop]).toBe(value);
  });

  it('gives pages no bridge to native code and no extra powers', async () => {
    await renderWebView();
    const { props } = nativeWebView();
    // The library's channel would be open to every origin: window.VelmoraApp has its own.
    expect(props.messagingEnabled).toBe(false);
    // The one script the app puts into pages tells the web view where a pull may start.
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(PULL_START_SCRIPT);
    for (const prop of [
      'injectedJavaScript',
      'injectedJavaScriptObject',
      'allowsProtectedMedia',
      'webviewDebuggingEnabled',
      'userAgent',
    ]) {
      expect(props[prop]).toBeUndefined();
    }
  });

  it('adds the app’s name and version to the web view’s own user agent', async () => {
    await renderWebView();
    expect(nativeWebView().props.applicationNameForUserAgent).toBe('Velmora/1.0.0');
  });

  it('loads every http and https page in the web view, with no say of the app', async () => {
    await renderWebView();
    await expect(nativeWebView().navigationRequested(`${HOME}shop`)).resolves.toBe(true);
    await expect(nativeWebView().navigationRequested('http://other.test/')).resolves.toBe(true);
  });

  it('starts with a plain request of the home URL on a transparent background', async () => {
    await renderWebView();
    const { props } = nativeWebView();
    expect(props.newSource).toEqual({ uri: HOME });
    expect(StyleSheet.flatten(props.style as never)).toMatchObject({
      backgroundColor: 'transparent',
    });
  });
});

describe('a fullscreen video', () => {
  /** What the patched library sends as a page's video enters or leaves fullscreen. */
  const fullscreen = (on: boolean) =>
    act(async () => void DeviceEventEmitter.emit('RNCWebViewFullscreen', on));
  const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

  /** The screen's own back handler, added before the web view exists, as the screen does. */
  function screenBackHandler() {
    const handler = jest.fn(() => true);
    addBackButtonHandler(handler);
    return { handler, remove: () => removeBackButtonHandler(handler) };
  }

  const exits = () =>
    webViewCommands.injectJavaScript.mock.calls.filter(([, script]) =>
      String(script).includes('exitFullscreen'),
    ).length;

  it('leaves fullscreen on back, and the screen hears back again once it has left', async () => {
    const screenBack = screenBackHandler();
    await renderWebView();
    await fullscreen(true);
    await pressBack();
    expect(exits()).toBe(1);
    expect(screenBack.handler).not.toHaveBeenCalled();

    await fullscreen(false);
    await pressBack();
    expect(exits()).toBe(1);
    expect(screenBack.handler).toHaveBeenCalledTimes(1);
    screenBack.remove();
  });

  it('leaves fullscreen in the windows the page opened too: the video may be a window’s', async () => {
    await renderWebView();
    await nativeWebView().windowOpens(4);
    await fullscreen(true);
    await pressBack();
    expect(webViewCommands.windowCommand).toHaveBeenCalledWith(
      expect.anything(),
      4,
      'exitFullscreen',
      '',
    );
    await fullscreen(false);
  });

  it('leaves the back button to the screen once the web view is gone', async () => {
    const screenBack = screenBackHandler();
    const { unmount } = await renderWebView();
    await fullscreen(true);
    await unmount();
    await pressBack();
    expect(exits()).toBe(0);
    expect(screenBack.handler).toHaveBeenCalledTimes(1);
    screenBack.remove();
  });
});

describe('web view events and queries', () => {
  it('reports creation once, before any page', async () => {
    const { props } = await renderWebView();
    expect(props.onCreated).toHaveBeenCalledTimes(1);
    expect(props.onLoadFinished).not.toHaveBeenCalled();
  });

  it('answers the URL and history from the last navigation, and none once gone', async () => {
    const { controller, unmount } = await renderWebView();
    await expect(controller().getUrl()).resolves.toBeNull();
    await nativeWebView().pageLoads(`${HOME}shop`, { canGoBack: true });
    await expect(controller().getUrl()).resolves.toBe(`${HOME}shop`);
    await expect(controller().canGoBack()).resolves.toBe(true);
    await unmount();
    await expect(controller().getUrl()).resolves.toBeNull();
    await expect(controller().canGoBack()).resolves.toBe(false);
    controller().goBack();
    expect(webViewCommands.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['finishes', () => nativeWebView().pageLoads(HOME)],
    ['fails', () => nativeWebView().pageFails(HOME)],
  ])('settles a reload when the page %s', async (_, settle) => {
    const { controller } = await renderWebView();
    let settled = false;
    await act(async () => {
      void controller()
        .reload()
        .then(() => (settled = true));
    });
    expect(webViewCommands.reload).toHaveBeenCalledWith(nativeWebView().view);
    await flushPromises();
    expect(settled).toBe(false);
    await settle();
    await flushPromises();
    expect(settled).toBe(true);
  });

  it('settles a waiting reload when the web view goes away', async () => {
    const { controller, unmount } = await renderWebView();
    const reloads: Promise<void>[] = [];
    await act(async () => void reloads.push(controller().reload()));
    await unmount();
    await expect(reloads[0]).resolves.toBeUndefined();
  });

  it('passes load errors and downloads on with their URLs', async () => {
    const { props } = await renderWebView();
    await nativeWebView().pageFails(HOME, -2, 'net::ERR_NAME_NOT_RESOLVED');
    await nativeWebView().downloadStarts(`${HOME}a.pdf`);
    expect(props.onLoadError).toHaveBeenCalledWith(HOME, {
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    // With no page of its own in the event, the site's page is the download's referrer.
    expect(props.onDownloadStart).toHaveBeenCalledWith({ url: `${HOME}a.pdf`, pageUrl: HOME });
  });

  it('counts an empty URL from the library as absent', async () => {
    const { props } = await renderWebView();
    await nativeWebView().loadFinishes('');
    expect(props.onLoadFinished).toHaveBeenCalledWith(null);
  });
});

describe('HTTP errors, in the order Android reports them', () => {
  const SHOP = `${HOME}shop`;
  type Step =
    ['httpError', string, number] | ['loadStart' | 'load', string] | ['reload' | 'goBack'];

  /** Fires the library's events (and the app's own commands) and lists what the screen heard. */
  async function heard(steps: Step[]) {
    const { props, controller } = await renderWebView();
    const native = nativeWebView();
    await native.pageLoads(HOME, { canGoBack: true });
    const said: string[] = [];
    jest.mocked(props.onLoadFinished).mockImplementation((url) => said.push(`finished ${url}`));
    jest
      .mocked(props.onHttpError)
      .mockImplementation((url, { statusCode }) => said.push(`http ${statusCode} ${url}`));
    for (const step of steps) {
      if (step[0] === 'reload') await act(async () => void controller().reload());
      else if (step[0] === 'goBack') controller().goBack();
      else if (step[0] === 'httpError') await native.httpErrorArrives(step[1], step[2]);
      else if (step[0] === 'loadStart') await native.loadStarts(step[1]);
      else if (step[0] === 'load') await native.loadFinishes(step[1]);
    }
    return said;
  }

  it.each<[string, Step[], string[]]>([
    [
      'an error on the response comes after its load’s finish',
      [
        ['httpError', HOME, 503],
        ['loadStart', HOME],
        ['load', HOME],
      ],
      [`finished ${HOME}`, `http 503 ${HOME}`],
    ],
    [
      'a 404 too, with its status',
      [
        ['httpError', SHOP, 404],
        ['load', SHOP],
      ],
      [`finished ${SHOP}`, `http 404 ${SHOP}`],
    ],
    [
      'a load replaced by a page of another URL takes its error with it',
      [
        ['httpError', HOME, 503],
        ['loadStart', SHOP],
        ['load', SHOP],
      ],
      [`finished ${SHOP}`],
    ],
    [
      'nor does it come back when the site returns to the first URL',
      [
        ['httpError', HOME, 503],
        ['loadStart', SHOP],
        ['loadStart', HOME],
        ['load', HOME],
      ],
      [`finished ${HOME}`],
    ],
    [
      'a finish of another URL drops it too',
      [
        ['httpError', HOME, 503],
        ['load', SHOP],
        ['load', HOME],
      ],
      [`finished ${SHOP}`, `finished ${HOME}`],
    ],
    [
      'the app’s reload replaces the failing load',
      [['httpError', HOME, 503], ['reload'], ['load', HOME]],
      [`finished ${HOME}`],
    ],
    [
      'going back replaces it',
      [['httpError', SHOP, 500], ['goBack'], ['load', SHOP]],
      [`finished ${SHOP}`],
    ],
    [
      'the next load of the same page starts clean',
      [
        ['httpError', HOME, 503],
        ['load', HOME],
        ['loadStart', HOME],
        ['load', HOME],
      ],
      [`finished ${HOME}`, `http 503 ${HOME}`, `finished ${HOME}`],
    ],
  ])('%s', async (_, steps, expected) => {
    expect(await heard(steps)).toEqual(expected);
  });
});

describe('links the web view cannot load', () => {
  it.each([
    [
      'a card app’s intent: link',
      'intent://pay?srCode=1#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end',
    ],
    ['an app’s own scheme', 'kakaotalk://kakaopay/pg?url=https%3A%2F%2Fpg.test%2F'],
    ['a store link', 'market://details?id=com.kftc.bankpay.android'],
    ['a phone number', 'tel:15881234'],
    ['a mail address', 'mailto:help@site.test'],
    ['a text message', 'sms:01012345678'],
    ['a content address', 'content://media/external/images/1'],
  ])('hands %s to the app, never to the web view or Linking', async (_, url) => {
    const { props } = await renderWebView();
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const open = jest.spyOn(Linking, 'openURL');
    expect(await nativeWebView().navigationRequested(url)).toBe(false);
    expect(props.onAppLink).toHaveBeenCalledWith(url);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    `${HOME}shop?q=%EC%9A%B4%EB%8F%99%ED%99%94`,
    'http://site.test/old',
    'about:blank',
    'data:text/html,<p>hi</p>',
    'blob:https://site.test/5e3a',
    'javascript:void(0)',
    'HTTPS://SITE.TEST/',
  ])('lets the web view load %s itself', async (url) => {
    const { props } = await renderWebView();
    expect(await nativeWebView().navigationRequested(url)).toBe(true);
    expect(props.onAppLink).not.toHaveBeenCalled();
  });

  it('sends the web view to an address the app asks for with the library’s own command', async () => {
    const { controller } = await renderWebView();
    await act(async () => controller().loadUrl('https://pg.test/pay?id="7"'));
    expect(webViewCommands.loadUrl).toHaveBeenCalledWith(
      expect.anything(),
      'https://pg.test/pay?id="7"',
    );
  });
});
