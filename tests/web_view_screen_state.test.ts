import { _WebViewScreenState } from '@/screens/web_view_screen/web_view_screen_state';

import {
  fakeController,
  fakeHost,
  fakeServices,
  flushPromises,
  HOME_URL,
} from './support/fake_services';

const SUB_PAGE = 'https://site.test/shop/item';

function startScreen(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const platform = fakeServices(overrides);
  const { host, lastDialogActions } = fakeHost();
  const state = new _WebViewScreenState(host, platform.services);
  state.initState();
  const shown = () => state.build().kind;
  return { state, host, platform, shown, lastDialogActions };
}

/** A screen whose web view was created and has finished loading `url`. */
function screenOn(url: string, controller = fakeController({ url })) {
  const screen = startScreen();
  screen.state._handleWebViewCreated(controller);
  screen.state._handleLoadFinished(url);
  screen.host.scheduleRebuild.mockClear();
  return { ...screen, controller };
}

describe('initialization and disposal', () => {
  it('registers the back handler, the refresh controller, connectivity and dark-on-light bars in order', () => {
    const { platform, state } = startScreen();
    const order = [
      platform.services.addBackButtonHandler,
      platform.services.createPullToRefreshController,
      platform.services.watchConnectivity,
      platform.services.setSystemBarIcons,
    ].map((fn) => fn.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    expect(platform.services.setSystemBarIcons).toHaveBeenCalledWith('light');
    expect(state._pullToRefreshController.settings).toMatchObject({
      color: '#FFFFFF',
      backgroundColor: '#00000032',
      distanceToTrigger: 100,
    });
  });

  it('removes the same back handler and cancels the subscription', () => {
    const { platform, state } = startScreen();
    state.dispose();
    expect(platform.services.removeBackButtonHandler).toHaveBeenCalledWith(state.myInterceptor);
    expect(platform.backHandlerCount()).toBe(0);
    const subscription = platform.services.watchConnectivity.mock.results[0]!.value;
    expect(subscription.cancel).toHaveBeenCalled();
  });
});

describe('display rule', () => {
  it.each([
    [true, false, 'webView'],
    [true, true, 'webView'],
    [false, false, 'webView'],
    [false, true, 'offline'],
  ] as const)('_hasConnection %s, isHomePage %s → %s', (hasConnection, isHomePage, expected) => {
    const { state, shown } = startScreen();
    state._hasConnection = hasConnection;
    state.isHomePage = isHomePage;
    expect(shown()).toBe(expected);
    expect(state._isErrorScreenVisible).toBe(expected === 'offline');
  });

  it('starts showing the web view on the home URL with the refresh controller', () => {
    const { state } = startScreen();
    const content = state.build();
    expect(content.kind).toBe('webView');
    if (content.kind !== 'webView') return;
    expect(content.webView.initialUrl).toBe(HOME_URL);
    expect(content.webView.pullToRefresh).toBe(state._pullToRefreshController);
  });

  it('writes the build records with the flags', () => {
    const { state, platform } = startScreen();
    state.build();
    expect(platform.records).toEqual([
      'debug Build WebViewScreen: _hasConnection = true, isHomePage = false',
      'debug Build WebViewScreen: _isErrorScreenVisible updated to false',
    ]);
  });
});

describe('page events', () => {
  it('creation sets the controller and the home flag without a rebuild', () => {
    const { state, host } = startScreen();
    const controller = fakeController();
    state._handleWebViewCreated(controller);
    expect(state._webViewController).toBe(controller);
    expect(state.isHomePage).toBe(true);
    expect(host.scheduleRebuild).not.toHaveBeenCalled();
  });

  it.each([
    [HOME_URL, true],
    [`${HOME_URL}ko`, true],
    [SUB_PAGE, false],
    [null, false],
  ])('a finished load of %s sets isHomePage %s and the connection, in one rebuild', (url, home) => {
    const { state, host } = screenOn(SUB_PAGE);
    state._hasConnection = false;
    state._handleLoadFinished(url);
    expect(state.isHomePage).toBe(home);
    expect(state._hasConnection).toBe(true);
    expect(host.scheduleRebuild).toHaveBeenCalledTimes(1);
  });

  it.each([
    [HOME_URL, 500, 'offline'],
    [HOME_URL, 503, 'offline'],
    [HOME_URL, 404, 'webView'],
    [HOME_URL, undefined, 'webView'],
    [SUB_PAGE, 500, 'webView'],
  ] as const)('HTTP %s status %s → %s', (url, statusCode, expected) => {
    const { state, shown, host, platform } = screenOn(url);
    state._handleHttpError(url, { statusCode });
    expect(shown()).toBe(expected);
    expect(host.scheduleRebuild).toHaveBeenCalledTimes(
      statusCode !== undefined && statusCode >= 500 ? 1 : 0,
    );
    expect(platform.records.at(-3)).toMatch(/^error onReceivedHttpError: _hasConnection = /);
  });

  it('an error on a sub-page leaves the connection but still rebuilds', () => {
    const { state, host } = screenOn(HOME_URL);
    state._handleLoadError(SUB_PAGE, { description: 'net::ERR_FAILED' });
    expect(state._hasConnection).toBe(true);
    expect(host.scheduleRebuild).toHaveBeenCalledTimes(1);
  });

  it('a failing resource with a home-page path clears the connection; the offline screen needs isHomePage', () => {
    const { state, shown } = screenOn(SUB_PAGE);
    state._handleLoadError('https://cdn.test/js', {});
    expect(state._hasConnection).toBe(false);
    expect(shown()).toBe('webView');
  });

  it('a failed load reported as finished-then-error ends offline; a later load brings it back', () => {
    const { state, shown } = screenOn(HOME_URL);
    state._handleLoadFinished(HOME_URL);
    state._handleLoadError(HOME_URL, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(shown()).toBe('offline');
    state._hasConnection = true; // connectivity returned: a new web view loads the home page
    state._handleLoadError(HOME_URL, {});
    state._handleLoadFinished(HOME_URL);
    expect(state._hasConnection).toBe(true);
  });

  it('writes the error record after the state change, with the new values', () => {
    const { state, platform } = screenOn(HOME_URL);
    state._handleLoadError(HOME_URL, { code: -2, description: 'down' });
    expect(platform.records.at(-1)).toBe(
      `error onReceivedError: _hasConnection = false, isHomePage = true, url = ${HOME_URL}, error = {"code":-2,"description":"down"}`,
    );
  });
});

describe('the records, word for word', () => {
  type Screen = ReturnType<typeof screenOn>;
  const offline = (screen: Screen) => screen.state._handleHttpError(HOME_URL, { statusCode: 503 });

  it.each<[string, string, (screen: Screen) => unknown, string[]]>([
    [
      'a finished load: two inside its update, one after',
      SUB_PAGE,
      ({ state }) => {
        state._hasConnection = false;
        state._handleLoadFinished(HOME_URL);
      },
      [
        'debug onLoadStop: _hasConnection = true',
        'debug onLoadStop: isHomePage = true',
        '(rebuild)',
        `debug onLoadStop: _hasConnection = true, isHomePage = true, url = ${HOME_URL}`,
      ],
    ],
    [
      'a finished load without a URL',
      HOME_URL,
      ({ state }) => state._handleLoadFinished(null),
      [
        'debug onLoadStop: _hasConnection = true',
        'debug onLoadStop: isHomePage = false',
        '(rebuild)',
        'debug onLoadStop: _hasConnection = true, isHomePage = false, url = null',
      ],
    ],
    [
      'an HTTP 503 on the home page: the web error inside its update, then the error',
      HOME_URL,
      ({ state }) =>
        state._handleHttpError(HOME_URL, { statusCode: 503, description: 'Service Unavailable' }),
      [
        `debug _handleWebError: url = ${HOME_URL}, _hasConnection = false`,
        '(rebuild)',
        `error onReceivedHttpError: _hasConnection = false, isHomePage = true, url = ${HOME_URL}, response = {"statusCode":503,"description":"Service Unavailable"}`,
      ],
    ],
    [
      'an HTTP error without a status code: only its record',
      HOME_URL,
      ({ state }) => state._handleHttpError(HOME_URL, { statusCode: undefined, description: '' }),
      [
        `error onReceivedHttpError: _hasConnection = true, isHomePage = true, url = ${HOME_URL}, response = {"description":""}`,
      ],
    ],
    [
      'a load error on a sub-page: a rebuild, no web error record',
      HOME_URL,
      ({ state }) => state._handleLoadError(SUB_PAGE, { code: -6, description: 'refused' }),
      [
        '(rebuild)',
        `error onReceivedError: _hasConnection = true, isHomePage = true, url = ${SUB_PAGE}, error = {"code":-6,"description":"refused"}`,
      ],
    ],
    [
      'a connectivity change: one before its update, one inside',
      HOME_URL,
      ({ platform }) => platform.reportConnectivity(['none']),
      [
        'debug Connectivity Changed: isHomePage = true, results = [none]',
        'debug Connectivity Changed: _hasConnection = false',
        '(rebuild)',
      ],
    ],
    [
      'a connectivity change to two kinds',
      HOME_URL,
      ({ platform }) => platform.reportConnectivity(['wifi', 'vpn']),
      [
        'debug Connectivity Changed: isHomePage = true, results = [wifi, vpn]',
        'debug Connectivity Changed: _hasConnection = true',
        '(rebuild)',
      ],
    ],
  ])('%s', async (_, url, event, expected) => {
    const screen = screenOn(url);
    screen.platform.records.length = 0;
    screen.host.scheduleRebuild.mockImplementation(() => screen.platform.records.push('(rebuild)'));
    await event(screen);
    expect(screen.platform.records).toEqual(expected);
  });

  it.each([
    [['wifi'], 'debug Retry: results = [wifi], _hasConnection = true'],
    [['ethernet', 'vpn'], 'debug Retry: results = [ethernet, vpn], _hasConnection = false'],
  ] as const)('the retry with %j', async (kinds, record) => {
    const screen = screenOn(HOME_URL);
    offline(screen);
    screen.platform.services.currentConnectionKinds.mockResolvedValue([...kinds]);
    screen.platform.records.length = 0;
    screen.host.scheduleRebuild.mockImplementation(() => screen.platform.records.push('(rebuild)'));
    await screen.state._retryConnection();
    expect(screen.platform.records).toEqual([record, '(rebuild)']);
  });
});

describe('a dead renderer', () => {
  it('gives way to a fresh web view that does not inherit the dead page’s failure', () => {
    const { state, host } = screenOn(SUB_PAGE);
    state._handleLoadError(HOME_URL, {}); // a resource at a home-page path failed
    const before = state.build();
    state._handleRenderProcessGone();
    const after = state.build();
    expect(host.scheduleRebuild).toHaveBeenCalled();
    expect(after.kind === 'webView' && before.kind === 'webView' && after.instance).not.toBe(
      before.kind === 'webView' && before.instance,
    );
    // The new web view reports creation (a home page) before its first load.
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    expect(state.build().kind).toBe('webView');
  });

  const startUrl = (state: _WebViewScreenState) => {
    const content = state.build();
    return content.kind === 'webView' ? content.webView.initialUrl : null;
  };
  const CART = 'https://site.test/cart';
  const CHECKOUT = 'https://site.test/order/checkout';

  // Each later step: a renderer loss, then the pages that finish in the new web view.
  it.each([
    ['the last finished page', [CART], [], CART],
    ['the latest of several pages', [CART, CHECKOUT], [], CHECKOUT],
    ['the home page when no page had finished', [], [], HOME_URL],
    ['the home page when the reopened page is lost again', [CART], [[CART]], HOME_URL],
    ['the home page when the reopened page dies before finishing', [CART], [[]], HOME_URL],
    ['the page reached after reopening', [CART], [[CART, CHECKOUT]], CHECKOUT],
    ['the reopened page again after another page', [CART], [[CART, CHECKOUT, CART]], CART],
    ['the page reached after reopening twice', [CART], [[CART, CHECKOUT], [CHECKOUT]], HOME_URL],
  ])('reopens %s', async (_case, pages, later, expected) => {
    const { state } = startScreen();
    // Each page's load is over (a page is kept once no error followed its finish).
    const load = async (url: string) => {
      state._handleLoadFinished(url);
      await flushPromises();
    };
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    for (const url of pages) await load(url);
    for (const finished of later) {
      state._handleRenderProcessGone();
      state._handleWebViewCreated(fakeController({ url: startUrl(state) }));
      for (const url of finished) await load(url);
    }
    state._handleRenderProcessGone();
    expect(startUrl(state)).toBe(expected);
  });

  /** The handlers the web view on screen now was given. */
  const handlersOfWebView = (state: _WebViewScreenState) => {
    const content = state.build();
    if (content.kind !== 'webView') throw new Error('no web view on screen');
    return content.webView;
  };

  it('from a web view the offline screen replaced changes nothing', () => {
    const { state, host, shown } = screenOn(HOME_URL);
    const gone = handlersOfWebView(state);
    state._handleHttpError(HOME_URL, { statusCode: 503 });
    expect(shown()).toBe('offline');
    host.scheduleRebuild.mockClear();
    gone.onRenderProcessGone();
    expect(host.scheduleRebuild).not.toHaveBeenCalled();
    expect(shown()).toBe('offline');
  });

  it('reported twice by the same web view replaces it once', async () => {
    const { state } = screenOn(CART);
    await flushPromises();
    const dead = handlersOfWebView(state);
    dead.onRenderProcessGone();
    const replacement = state.build();
    state._handleWebViewCreated(fakeController({ url: CART }));
    dead.onRenderProcessGone();
    const after = state.build();
    expect(after.kind === 'webView' && after.instance).toBe(
      replacement.kind === 'webView' && replacement.instance,
    );
    expect(startUrl(state)).toBe(CART);
  });

  it('counts a reopened sub-page as a sub-page from its creation on', async () => {
    const { state, shown } = screenOn(CART);
    await flushPromises();
    state._handleRenderProcessGone();
    state._handleWebViewCreated(fakeController({ url: CART }));
    expect(state.isHomePage).toBe(false);
    // A failing resource at a home-page path leaves the reopened page on the screen.
    state._handleLoadError(HOME_URL, {});
    expect(shown()).toBe('webView');
    state._handleLoadFinished(CART);
    expect(state.isHomePage).toBe(false);
  });

  it('keeps its start page through rebuilds, and the offline screen sends the next web view home', async () => {
    const { state, platform } = screenOn(CART);
    await flushPromises();
    platform.services.currentConnectionKinds.mockResolvedValue(['wifi']);
    state._handleRenderProcessGone();
    state._handleWebViewCreated(fakeController({ url: CART }));
    state._handleLoadFinished(HOME_URL);
    expect(startUrl(state)).toBe(CART);
    state._handleHttpError(HOME_URL, { statusCode: 503 });
    expect(state.build().kind).toBe('offline');
    state._handleConnectivityChange(['wifi']);
    expect(startUrl(state)).toBe(HOME_URL);
  });
});

describe('retry on the offline screen', () => {
  it.each([
    [['wifi'], 'webView'],
    [['mobile', 'vpn'], 'webView'],
    [['ethernet'], 'offline'],
    [['none'], 'offline'],
  ] as const)('with %j now → %s', async (kinds, expected) => {
    const { state, shown, platform, host } = screenOn(HOME_URL);
    platform.services.currentConnectionKinds.mockResolvedValue([...kinds]);
    state._handleHttpError(HOME_URL, { statusCode: 503 });
    expect(shown()).toBe('offline');
    host.scheduleRebuild.mockClear();
    await state._retryConnection();
    expect(shown()).toBe(expected);
    expect(host.scheduleRebuild).toHaveBeenCalledTimes(1);
  });

  it('does nothing once the screen is gone', async () => {
    const { state, host } = screenOn(HOME_URL);
    state._hasConnection = false;
    state.dispose();
    await state._retryConnection();
    expect(state._hasConnection).toBe(false);
    expect(host.scheduleRebuild).not.toHaveBeenCalled();
  });
});

describe('connectivity', () => {
  it.each([
    [['none'], false],
    [['ethernet'], false],
    [['bluetooth', 'vpn', 'other'], false],
    [['wifi'], true],
    [['mobile'], true],
    [['wifi', 'vpn'], true],
  ] as const)('on the home page %j → _hasConnection %s', (kinds, expected) => {
    const { state, platform, host } = screenOn(HOME_URL);
    platform.reportConnectivity([...kinds]);
    expect(state._hasConnection).toBe(expected);
    expect(host.scheduleRebuild).toHaveBeenCalledTimes(1);
    expect(platform.records).toContain(
      `debug Connectivity Changed: isHomePage = true, results = [${kinds.join(', ')}]`,
    );
  });

  it('on a sub-page changes nothing at all: no record, no rebuild', () => {
    const { state, platform, host } = screenOn(SUB_PAGE);
    const before = platform.records.length;
    platform.reportConnectivity(['none']);
    expect(state._hasConnection).toBe(true);
    expect(host.scheduleRebuild).not.toHaveBeenCalled();
    expect(platform.records).toHaveLength(before);
  });

  it('losing and regaining the network on the home page goes offline and back', () => {
    const { platform, shown } = screenOn(HOME_URL);
    platform.reportConnectivity(['none']);
    expect(shown()).toBe('offline');
    platform.reportConnectivity(['mobile']);
    expect(shown()).toBe('webView');
  });

  it('hears nothing after disposal', () => {
    const { state, platform, host } = screenOn(HOME_URL);
    state.dispose();
    platform.reportConnectivity(['none']);
    expect(state._hasConnection).toBe(true);
    expect(host.scheduleRebuild).not.toHaveBeenCalled();
  });
});

describe('back button', () => {
  it('always claims the press', () => {
    const { platform } = startScreen();
    expect(platform.pressBack()).toEqual([true]);
  });

  it('writes what it knew when the press came', async () => {
    const { platform, state, shown } = screenOn(HOME_URL);
    state._handleHttpError(HOME_URL, { statusCode: 503 });
    shown();
    platform.pressBack();
    expect(platform.records.slice(-3, -1)).toEqual([
      'debug myInterceptor: _isExitDialogVisible = false, _isErrorScreenVisible = true',
      'debug _handleBackPress: _isErrorScreenVisible = true',
    ]);
  });

  it('before the web view exists does nothing', async () => {
    const { platform, host } = startScreen();
    platform.pressBack();
    await flushPromises();
    expect(host.openExitDialog).not.toHaveBeenCalled();
    expect(platform.records.filter((record) => record.startsWith('error'))).toEqual([]);
  });

  it('on a sub-page with history steps back, no dialog', async () => {
    const { platform, host, controller } = screenOn(
      SUB_PAGE,
      fakeController({ url: SUB_PAGE, canGoBack: true }),
    );
    platform.pressBack();
    await flushPromises();
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(host.openExitDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['a sub-page with no history', SUB_PAGE, false],
    ['the home page, even with history', HOME_URL, true],
    ['a language home page', `${HOME_URL}ko`, true],
  ])('on %s opens the exit dialog', async (_, url, canGoBack) => {
    const { platform, host, controller, state } = screenOn(url, fakeController({ url, canGoBack }));
    platform.pressBack();
    await flushPromises();
    expect(controller.goBack).not.toHaveBeenCalled();
    expect(host.openExitDialog).toHaveBeenCalledTimes(1);
    expect(state._isExitDialogVisible).toBe(true);
  });

  it('decides by the URL the web view reports now, not by isHomePage', async () => {
    const controller = fakeController({ url: HOME_URL, canGoBack: true });
    const { platform, host } = screenOn(SUB_PAGE, controller);
    platform.pressBack();
    await flushPromises();
    expect(host.openExitDialog).toHaveBeenCalled();
  });

  it('on the offline screen opens the dialog, though the dead web view answers no URL', async () => {
    const { state, platform, host, shown, controller } = screenOn(HOME_URL);
    state._handleHttpError(HOME_URL, { statusCode: 503 });
    expect(shown()).toBe('offline');
    controller.answers.url = null; // its web view is gone
    platform.pressBack();
    await flushPromises();
    expect(controller.canGoBack).not.toHaveBeenCalled();
    expect(host.openExitDialog).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the URL is unknown', async () => {
    const { platform, host, controller } = screenOn(SUB_PAGE, fakeController({ url: null }));
    platform.pressBack();
    await flushPromises();
    expect(controller.canGoBack).not.toHaveBeenCalled();
    expect(host.openExitDialog).not.toHaveBeenCalled();
  });

  it.each(['getUrl', 'canGoBack'] as const)(
    'survives a failing %s query with only a record',
    async (query) => {
      const controller = fakeController({ url: SUB_PAGE, canGoBack: true });
      controller[query].mockRejectedValue(new Error('web view gone'));
      const { platform, host } = screenOn(SUB_PAGE, controller);
      platform.pressBack();
      await flushPromises();
      expect(controller.goBack).not.toHaveBeenCalled();
      expect(host.openExitDialog).not.toHaveBeenCalled();
      expect(platform.records.at(-1)).toBe('error _handleBackPress: error = Error: web view gone');
    },
  );

  it.each([
    ['URL', 'getUrl', SUB_PAGE],
    ['URL', 'getUrl', HOME_URL],
    ['history', 'canGoBack', true],
    ['history', 'canGoBack', false],
  ] as const)(
    'does nothing more when the screen goes away during the %s query (answer %s)',
    async (_, query, answer) => {
      const controller = fakeController({ url: SUB_PAGE, canGoBack: true });
      let respond: () => void = () => {};
      controller[query].mockImplementation(
        () => new Promise<never>((resolve) => (respond = () => resolve(answer as never))),
      );
      const { platform, host, state } = screenOn(SUB_PAGE, controller);
      platform.pressBack();
      await flushPromises();
      state.dispose();
      const recordsAtDisposal = platform.records.length;
      respond();
      await flushPromises();
      if (query === 'getUrl') expect(controller.canGoBack).not.toHaveBeenCalled();
      expect(controller.goBack).not.toHaveBeenCalled();
      expect(host.openExitDialog).not.toHaveBeenCalled();
      expect(platform.records).toHaveLength(recordsAtDisposal);
    },
  );
});

describe('exit dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is inert to back while open, and back works again after cancel', async () => {
    const { platform, host, state, lastDialogActions } = screenOn(HOME_URL);
    platform.pressBack();
    await flushPromises();
    expect(host.openExitDialog).toHaveBeenCalledTimes(1);

    expect(platform.pressBack()).toEqual([true]);
    await flushPromises();
    expect(host.openExitDialog).toHaveBeenCalledTimes(1);

    lastDialogActions()!.onCancel();
    expect(state._isExitDialogVisible).toBe(false);
    expect(host.closeExitDialog).toHaveBeenCalled();
    await flushPromises();
    platform.pressBack();
    await flushPromises();
    expect(host.openExitDialog).toHaveBeenCalledTimes(2);
  });

  it('closes for a link to the site that arrives while it asks, as "취소" would, before the page loads', async () => {
    const { platform, host, state, controller } = screenOn(HOME_URL);
    platform.pressBack();
    await flushPromises();
    state._handleIncomingLink('https://other.test/product/3');
    expect(host.closeExitDialog).not.toHaveBeenCalled();
    expect(state._isExitDialogVisible).toBe(true);

    state._handleIncomingLink('https://site.test/product/3');
    expect(host.closeExitDialog).toHaveBeenCalledTimes(1);
    expect(state._isExitDialogVisible).toBe(false);
    expect(controller.loadUrl).toHaveBeenCalledWith('https://site.test/product/3');
    expect(host.closeExitDialog.mock.invocationCallOrder[0]).toBeLessThan(
      controller.loadUrl.mock.invocationCallOrder[0]!,
    );
  });

  it('"종료" closes the dialog, then asks the platform to close the app, only while attached', async () => {
    const { platform, host, state, lastDialogActions } = screenOn(HOME_URL);
    let dialogFlagAtClose: boolean | null = null;
    platform.services.closeApp.mockImplementation(() => {
      dialogFlagAtClose = state._isExitDialogVisible;
    });
    platform.pressBack();
    await flushPromises();
    lastDialogActions()!.onExit();
    expect(platform.services.closeApp).toHaveBeenCalledTimes(1);
    expect(dialogFlagAtClose).toBe(false);
    expect(host.closeExitDialog.mock.invocationCallOrder[0]).toBeLessThan(
      platform.services.closeApp.mock.invocationCallOrder[0]!,
    );

    // The app was only moved to the back: back on return asks afresh.
    await flushPromises();
    platform.pressBack();
    await flushPromises();
    expect(host.openExitDialog).toHaveBeenCalledTimes(2);

    state.dispose();
    lastDialogActions()!.onExit();
    expect(platform.services.closeApp).toHaveBeenCalledTimes(1);
  });

  it('resets the flag and writes a record when closed by other means', async () => {
    const { platform, host, state } = screenOn(HOME_URL);
    platform.pressBack();
    await flushPromises();
    host.closeExitDialog();
    await flushPromises();
    expect(state._isExitDialogVisible).toBe(false);
    expect(platform.records.at(-1)).toBe('debug Exit dialog closed: _isExitDialogVisible = false');
  });

  function slowController(answer: () => Promise<string | null>) {
    const controller = fakeController({ url: HOME_URL });
    controller.getUrl.mockImplementationOnce(async () => HOME_URL).mockImplementation(answer);
    return controller;
  }

  it.each([
    ['an answer', () => Promise.resolve(HOME_URL), `debug _showExitDialog: url = ${HOME_URL}`, 1],
    [
      'a failure',
      () => Promise.reject(new Error('gone')),
      'error _showExitDialog: error = Error: gone',
      1,
    ],
    [
      'no answer',
      () => new Promise<string | null>(() => {}),
      'error _showExitDialog: error = TimeoutError: no answer within 500 ms',
      0,
    ],
  ])(
    'opens within 500 ms after %s, leaving only a record',
    async (_, answer, record, openBy499) => {
      const { platform, host } = screenOn(HOME_URL, slowController(answer));
      platform.pressBack();
      await flushPromises();
      jest.advanceTimersByTime(499);
      await flushPromises();
      expect(host.openExitDialog).toHaveBeenCalledTimes(openBy499);
      jest.advanceTimersByTime(1);
      await flushPromises();
      expect(host.openExitDialog).toHaveBeenCalledTimes(1);
      expect(platform.records).toContain(record);
    },
  );

  it('a second press while the URL query waits opens no second dialog', async () => {
    const { platform, host } = screenOn(
      HOME_URL,
      slowController(() => new Promise(() => {})),
    );
    platform.pressBack();
    await flushPromises();
    platform.pressBack();
    await flushPromises();
    jest.advanceTimersByTime(500);
    await flushPromises();
    expect(host.openExitDialog).toHaveBeenCalledTimes(1);
  });

  it('does not open when a link to the site arrives during the query', async () => {
    const { platform, host, state } = screenOn(
      HOME_URL,
      slowController(() => new Promise(() => {})),
    );
    platform.pressBack();
    await flushPromises();
    state._handleIncomingLink('https://site.test/product/3');
    jest.advanceTimersByTime(500);
    await flushPromises();
    expect(host.openExitDialog).not.toHaveBeenCalled();
    expect(state._isExitDialogVisible).toBe(false);
  });

  it('does not open when the screen goes away during the query', async () => {
    const { platform, host, state } = screenOn(
      HOME_URL,
      slowController(() => new Promise(() => {})),
    );
    platform.pressBack();
    await flushPromises();
    state.dispose();
    jest.advanceTimersByTime(500);
    await flushPromises();
    expect(host.openExitDialog).not.toHaveBeenCalled();
    expect(state._isExitDialogVisible).toBe(false);
  });
});

describe('downloads', () => {
  const FILE = 'https://site.test/files/report.pdf';

  it('hands an openable URL to the system and keeps the page', async () => {
    const { state, platform, host, controller } = screenOn(SUB_PAGE);
    await state._handleDownloadStart({ url: FILE });
    expect(platform.services.openUrl).toHaveBeenCalledWith(FILE);
    expect(host.showNotice).not.toHaveBeenCalled();
    expect(controller.goBack).not.toHaveBeenCalled();
    expect(state.build().kind).toBe('webView');
  });

  it.each([
    ['nothing can open it', { canOpenUrl: jest.fn(async () => false) }],
    ['opening fails', { openUrl: jest.fn(async () => Promise.reject(new Error('no activity'))) }],
  ])('shows the notice when %s', async (_, overrides) => {
    const screen = startScreen(overrides);
    await screen.state._handleDownloadStart({ url: 'foo:bar' });
    expect(screen.host.showNotice).toHaveBeenCalledWith('다운로드 링크를 열 수 없습니다: foo:bar');
  });

  it('shows nothing when the screen went away meanwhile', async () => {
    const screen = startScreen({ canOpenUrl: jest.fn(async () => false) });
    const download = screen.state._handleDownloadStart({ url: 'foo:bar' });
    screen.state.dispose();
    await download;
    expect(screen.host.showNotice).not.toHaveBeenCalled();
  });
});

describe('links to other apps', () => {
  const KAKAO_PAY =
    'intent://kakaopay/pg?id=77#Intent;scheme=kakaotalk;package=com.kakao.talk;S.browser_fallback_url=https%3A%2F%2Fpg.test%2Fpay%3Fid%3D77;end';
  const ISP = 'intent://pay?srCode=1#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end';
  const NAMED_ONLY = 'intent://#Intent;action=com.card.PAY;end';

  /** A screen on the checkout whose launcher takes only the links in `installed`. */
  function checkout(installed: string[]) {
    const controller = fakeController({ url: SUB_PAGE });
    const screen = screenOn(SUB_PAGE, controller);
    screen.platform.services.openAppLink.mockImplementation(async (url: string) =>
      installed.includes(url),
    );
    return screen;
  }

  it('hands the link to the app that takes it, and does nothing else', async () => {
    const { state, platform, host, controller } = checkout([ISP]);
    await state._handleAppLink(ISP);
    expect(platform.services.openAppLink.mock.calls).toEqual([[ISP]]);
    expect(controller.loadUrl).not.toHaveBeenCalled();
    expect(host.showNotice).not.toHaveBeenCalled();
  });

  it('loads the link’s own fallback page in the web view when no app takes it', async () => {
    const { state, platform, host, controller } = checkout([]);
    await state._handleAppLink(KAKAO_PAY);
    expect(controller.loadUrl).toHaveBeenCalledWith('https://pg.test/pay?id=77');
    expect(platform.services.openAppLink.mock.calls).toEqual([[KAKAO_PAY]]);
    expect(host.showNotice).not.toHaveBeenCalled();
  });

  it('opens the store page of the app the link names when it has no fallback page', async () => {
    const store = 'market://details?id=kvp.jjy.MispAndroid320';
    const { state, platform, host, controller } = checkout([store]);
    await state._handleAppLink(ISP);
    expect(platform.services.openAppLink.mock.calls).toEqual([[ISP], [store]]);
    expect(controller.loadUrl).not.toHaveBeenCalled();
    expect(host.showNotice).not.toHaveBeenCalled();
  });

  it.each([
    ['no store app either', ISP],
    ['neither fallback nor package', NAMED_ONLY],
    ['an app’s own scheme', 'ispmobile://pay?srCode=1'],
    ['a phone number on a tablet', 'tel:15881234'],
  ])('tells the person when nothing takes it: %s', async (_, url) => {
    const { state, host, controller } = checkout([]);
    await state._handleAppLink(url);
    expect(host.showNotice).toHaveBeenCalledWith(`이 링크를 열 수 있는 앱이 없습니다: ${url}`);
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['a fallback page', KAKAO_PAY],
    ['a notice', NAMED_ONLY],
  ])('neither loads nor tells once the screen went away meanwhile: %s', async (_, url) => {
    const { state, host, controller } = checkout([]);
    const handled = state._handleAppLink(url);
    state.dispose();
    await handled;
    expect(controller.loadUrl).not.toHaveBeenCalled();
    expect(host.showNotice).not.toHaveBeenCalled();
  });

  it('keeps the fallback page when the offline screen came meanwhile, and opens it when the site is back', async () => {
    const { state, controller } = checkout([]);
    state._handleLoadFinished(HOME_URL);
    const handled = state._handleAppLink(KAKAO_PAY);
    state._handleHttpError(HOME_URL, { statusCode: 503 });
    expect(state.build().kind).toBe('offline');
    await handled;
    // The old web view is gone with its controller.
    expect(controller.loadUrl).not.toHaveBeenCalled();
    state._handleConnectivityChange(['wifi']);
    const content = state.build();
    expect(content.kind === 'webView' && content.webView.initialUrl).toBe(
      'https://pg.test/pay?id=77',
    );
  });

  it('is what the web view does with such links', () => {
    const { state } = checkout([]);
    const content = state.build();
    expect(content.kind === 'webView' && content.webView.onAppLink).toBe(state._handleAppLink);
  });
});

describe('the notice goes with the page it was about', () => {
  const ISP_LINK = 'ispmobile://TID=1234';
  const OTHER_PAGE = 'https://site.test/cart';
  type ChildWindowFake = ReturnType<typeof fakeController> & { id: number; close: jest.Mock };
  const paymentWindow = (id: number): ChildWindowFake => ({
    id,
    ...fakeController({ url: 'https://pg.test/pay' }),
    close: jest.fn(),
  });

  /** A page of the site, where no app takes the link: the notice shows. */
  async function noticeShown({
    page = SUB_PAGE,
    window = undefined as ChildWindowFake | undefined,
  } = {}) {
    const screen = screenOn(page);
    screen.platform.services.openAppLink.mockImplementation(async () => false);
    if (window !== undefined) screen.state._handleWindowCreated(window);
    await screen.state._handleAppLink(ISP_LINK, window);
    expect(screen.host.showNotice).toHaveBeenCalledWith(
      `이 링크를 열 수 있는 앱이 없습니다: ${ISP_LINK}`,
    );
    expect(screen.host.hideNotice).not.toHaveBeenCalled();
    return screen;
  }

  it.each<[string, string, (state: _WebViewScreenState) => void]>([
    ['another page finishes', SUB_PAGE, (state) => state._handleLoadFinished(OTHER_PAGE)],
    ['a page with no address finishes', SUB_PAGE, (state) => state._handleLoadFinished(null)],
    [
      'the web view gives way to a new one',
      SUB_PAGE,
      (state) => {
        state._handleRenderProcessGone();
        state._handleWebViewCreated(fakeController({ url: SUB_PAGE }));
      },
    ],
    [
      'the offline screen comes',
      HOME_URL,
      (state) => {
        state._handleHttpError(HOME_URL, { statusCode: 503 });
        expect(state.build().kind).toBe('offline');
      },
    ],
  ])('goes when %s', async (_, page, change) => {
    const screen = await noticeShown({ page });
    change(screen.state);
    expect(screen.host.hideNotice).toHaveBeenCalled();
  });

  it('stays while the page that followed the link, by its own script as it loaded, finishes', async () => {
    const controller = fakeController({ url: SUB_PAGE });
    const screen = screenOn(HOME_URL, controller);
    screen.platform.services.openAppLink.mockImplementation(async () => false);
    // The checkout page is loading (the web view holds its address) and sends the link.
    controller.answers.url = 'https://site.test/order/pay';
    await screen.state._handleAppLink(ISP_LINK);
    screen.state._handleLoadFinished('https://site.test/order/pay');
    expect(screen.host.hideNotice).not.toHaveBeenCalled();
    screen.state._handleLoadFinished(OTHER_PAGE);
    expect(screen.host.hideNotice).toHaveBeenCalledTimes(1);
  });

  it('of a window goes when the window closes, not when the site’s page below changes', async () => {
    const window = paymentWindow(7);
    const screen = await noticeShown({ window });
    screen.state._handleLoadFinished(OTHER_PAGE);
    screen.state._handleWindowClosed(paymentWindow(8));
    expect(screen.host.hideNotice).not.toHaveBeenCalled();
    screen.state._handleWindowClosed(window);
    expect(screen.host.hideNotice).toHaveBeenCalledTimes(1);
  });

  it('is left alone once the screen went away', async () => {
    const screen = await noticeShown();
    screen.state.dispose();
    screen.state._handleLoadFinished(OTHER_PAGE);
    expect(screen.host.hideNotice).not.toHaveBeenCalled();
  });

  it('of a download goes when another page finishes', async () => {
    const screen = screenOn(SUB_PAGE);
    screen.platform.services.canOpenUrl.mockImplementation(async () => false);
    await screen.state._handleDownloadStart({ url: 'blob:https://site.test/1' });
    expect(screen.host.showNotice).toHaveBeenCalledTimes(1);
    screen.state._handleLoadFinished(SUB_PAGE);
    expect(screen.host.hideNotice).not.toHaveBeenCalled();
    screen.state._handleLoadFinished(OTHER_PAGE);
    expect(screen.host.hideNotice).toHaveBeenCalledTimes(1);
  });
});

describe('pull to refresh', () => {
  it('before the web view exists only shows and hides the spinner', async () => {
    const { state } = startScreen();
    const spinner = state._pullToRefreshController;
    const shown: boolean[] = [];
    spinner.subscribe(() => shown.push(spinner.isRefreshing()));
    spinner.beginRefreshing();
    await flushPromises();
    expect(shown).toEqual([true, false]);
  });

  it('reloads the current page and ends when the reload is done', async () => {
    let finishReload: () => void = () => {};
    const controller = fakeController({ url: SUB_PAGE });
    controller.reload.mockImplementation(() => new Promise<void>((done) => (finishReload = done)));
    const { state } = screenOn(SUB_PAGE, controller);
    const spinner = state._pullToRefreshController;
    spinner.beginRefreshing();
    await flushPromises();
    expect(controller.reload).toHaveBeenCalledTimes(1);
    expect(spinner.isRefreshing()).toBe(true);
    finishReload();
    await flushPromises();
    expect(spinner.isRefreshing()).toBe(false);
  });

  it('ends the spinner when the reload fails', async () => {
    const controller = fakeController({ url: SUB_PAGE });
    controller.reload.mockRejectedValue(new Error('reload failed'));
    const { state } = screenOn(SUB_PAGE, controller);
    state._pullToRefreshController.beginRefreshing();
    await flushPromises();
    expect(state._pullToRefreshController.isRefreshing()).toBe(false);
  });
});
