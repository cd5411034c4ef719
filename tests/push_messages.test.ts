/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh app process */
// Push messages: expo-notifications' own JavaScript runs, only its native modules stand in
// (tests/support/native_notifications.ts, which copies what its Kotlin does on Android).
import type { _WebViewScreenState as ScreenState } from '@/screens/web_view_screen/web_view_screen_state';

import { fakeController, fakeHost, fakeServices, flushPromises } from './support/fake_services';
import type * as NativeNotifications from './support/native_notifications';

jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: { getInitialURL: jest.fn(async () => null) },
}));

const HOME = 'https://site.test/';
const ORDER = 'https://site.test/order/1042?from=push#status';

/**
 * A fresh app process, built with the Firebase file (`withFile`) or without. `start` runs
 * what the app runs at launch; `openScreen` brings up the web view screen as the splash
 * hands over.
 */
function launchApp({ withFile = true, launchTap = null as ReturnType<typeof tapOf> | null } = {}) {
  jest.resetModules();
  const Constants = require('expo-constants').default;
  Constants.expoConfig.extra.pushMessages = withFile
    ? { channelId: 'expo_notifications_fallback_notification_channel' }
    : null;
  const native: typeof NativeNotifications = require('./support/native_notifications');
  native.resetNotifications();
  native.launchedByTap(launchTap);
  const push = require('@/platform/push_messages');
  const links = require('@/platform/incoming_links');
  const { _WebViewScreenState } = require('@/screens/web_view_screen/web_view_screen_state');
  return {
    native,
    push,
    start() {
      push.startPushMessages();
      links.startReceivingLinks();
    },
    openScreen() {
      const host = fakeHost();
      const platform = fakeServices({ watchIncomingLinks: links.watchIncomingLinks });
      const state: ScreenState = new _WebViewScreenState(host.host, platform.services);
      state.initState();
      const startPage = () => {
        const content = state.build();
        return content.kind === 'webView' ? content.webView.initialUrl : 'offline';
      };
      const create = (url: string) => {
        const controller = fakeController({ url });
        state._handleWebViewCreated(controller);
        state._handleLoadFinished(url);
        return controller;
      };
      return { state, host, platform, startPage, create };
    },
  };
}

const tapOf = (id: string, data: Record<string, string>) =>
  (jest.requireActual('./support/native_notifications') as typeof NativeNotifications).tapOf(
    id,
    data,
  );

afterEach(() => {
  const Constants = require('expo-constants').default;
  Constants.expoConfig.extra.pushMessages = null;
});

describe('a tapped message that starts the app', () => {
  it.each([
    [{ url: ORDER }, ORDER],
    [{ url: 'HTTPS://Site.Test:443/order/7' }, 'https://site.test/order/7'],
    // Without a page, or with one that is not the site's own: the app opens as from its icon.
    [{}, HOME],
    [{ url: 'https://other.test/order/7' }, HOME],
    [{ url: 'http://site.test/order/7' }, HOME],
    [{ url: 'https://site.test@other.test/' }, HOME],
    [{ url: 'javascript:alert(1)' }, HOME],
    [{ url: 'intent://site.test/#Intent;scheme=https;end' }, HOME],
  ])('with data %j opens %s after the splash', async (data, page) => {
    const app = launchApp({ launchTap: tapOf('m1', data) });
    app.start();
    await flushPromises();
    expect(app.openScreen().startPage()).toBe(page);
  });

  it('opens the home page when a button of the message started the app', async () => {
    const app = launchApp({
      launchTap: { ...tapOf('m1', { url: ORDER }), actionIdentifier: 'track-order' },
    });
    app.start();
    await flushPromises();
    expect(app.openScreen().startPage()).toBe(HOME);
  });

  it('is taken once: a reload of the app’s JavaScript does not open it again', async () => {
    const app = launchApp({ launchTap: tapOf('m1', { url: ORDER }) });
    app.start();
    expect(app.native.emitterModule.clearLastNotificationResponse).toHaveBeenCalled();
    expect(app.native.emitterModule.getLastNotificationResponse()).toBeNull();
  });
});

describe('a tapped message while the app runs', () => {
  async function running() {
    const app = launchApp();
    app.start();
    await flushPromises();
    const screen = app.openScreen();
    const controller = screen.create(HOME);
    return { app, screen, controller };
  }

  it('opens its page in the running web view, as a new page of its history', async () => {
    const { app, screen, controller } = await running();
    app.native.tapWhileRunning(tapOf('m2', { url: ORDER }));
    expect(controller.loadUrl).toHaveBeenCalledWith(ORDER);
    expect(controller.loadUrl).toHaveBeenCalledTimes(1);
    // The same web view: not recreated, so the history behind the page stays.
    expect(screen.startPage()).toBe(HOME);
  });

  it.each<Record<string, string>>([{}, { url: 'https://other.test/' }, { url: '/order/1042' }])(
    'leaves the page alone for data %j',
    async (data) => {
      const { app, controller } = await running();
      app.native.tapWhileRunning(tapOf('m3', data));
      expect(controller.loadUrl).not.toHaveBeenCalled();
    },
  );

  // A button of the message (an action of its category) is not a tap on the message: it
  // does what the button says, and opens no page.
  it('leaves the page alone for a tap on one of the message’s buttons', async () => {
    const { app, controller } = await running();
    app.native.tapWhileRunning({ ...tapOf('m5', { url: ORDER }), actionIdentifier: 'track-order' });
    expect(controller.loadUrl).not.toHaveBeenCalled();
    // The message itself, tapped after, still opens its page.
    app.native.tapWhileRunning(tapOf('m5', { url: ORDER }));
    expect(controller.loadUrl).toHaveBeenCalledWith(ORDER);
  });

  it('is opened once when the same tap arrives twice', async () => {
    const { app, controller } = await running();
    app.native.tapWhileRunning(tapOf('m4', { url: ORDER }));
    app.native.tapWhileRunning(tapOf('m4', { url: ORDER }));
    expect(controller.loadUrl).toHaveBeenCalledTimes(1);
  });

  it('during the splash is the page the web view starts at', async () => {
    const app = launchApp();
    app.start();
    await flushPromises();
    app.native.tapWhileRunning(tapOf('m5', { url: ORDER }));
    expect(app.openScreen().startPage()).toBe(ORDER);
  });

  it('on the offline screen is kept until the site is back', async () => {
    const { app, screen, controller } = await running();
    screen.platform.reportConnectivity(['none']);
    expect(screen.startPage()).toBe('offline');
    app.native.tapWhileRunning(tapOf('m6', { url: ORDER }));
    expect(screen.startPage()).toBe('offline');
    expect(controller.loadUrl).not.toHaveBeenCalled();
    screen.platform.reportConnectivity(['wifi']);
    expect(screen.startPage()).toBe(ORDER);
  });
});

// One path for a message's page and an App Link: both close the exit dialog first.
describe.each([
  [
    'a tapped message',
    (app: ReturnType<typeof launchApp>) => app.native.tapWhileRunning(tapOf('m7', { url: ORDER })),
  ],
  ['an App Link', () => require('react-native').DeviceEventEmitter.emit('url', { url: ORDER })],
])('%s with the exit dialog', (_name, arrive) => {
  async function onHome() {
    const app = launchApp();
    app.start();
    await flushPromises();
    const screen = app.openScreen();
    const controller = screen.create(HOME);
    return { app, screen, controller };
  }

  it('open: closes the dialog, then opens the page', async () => {
    const { app, screen, controller } = await onHome();
    await screen.state._showExitDialog();
    expect(screen.host.host.openExitDialog).toHaveBeenCalledTimes(1);
    arrive(app);
    expect(screen.host.host.closeExitDialog).toHaveBeenCalledTimes(1);
    expect(screen.state._isExitDialogVisible).toBe(false);
    expect(controller.loadUrl).toHaveBeenCalledWith(ORDER);
    expect(screen.platform.services.closeApp).not.toHaveBeenCalled();
  });

  it('still opening (waiting for the page’s address): it never opens', async () => {
    const { app, screen, controller } = await onHome();
    let answer!: (url: string) => void;
    controller.getUrl.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const opening = screen.state._showExitDialog();
    arrive(app);
    answer(HOME);
    await opening;
    expect(screen.host.host.openExitDialog).not.toHaveBeenCalled();
    expect(controller.loadUrl).toHaveBeenCalledWith(ORDER);
  });
});

describe('a message in the foreground', () => {
  it('is shown, on the app’s channel, which has a Korean name', async () => {
    const app = launchApp();
    app.start();
    await flushPromises();
    // Expo's HIGH (6): heads-up, as Android's IMPORTANCE_HIGH.
    expect(app.native.channels.get('expo_notifications_fallback_notification_channel')).toEqual({
      name: '쇼핑 알림',
      importance: 6,
    });
    app.native.messageInForeground('m8', { url: ORDER });
    await flushPromises();
    expect(app.native.presented).toEqual([
      {
        id: 'm8',
        behavior: expect.objectContaining({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
        }),
      },
    ]);
  });

  it('asks for no permission at launch', async () => {
    const app = launchApp();
    app.start();
    await flushPromises();
    expect(app.native.permissionsModule.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(app.native.phone.prompts).toBe(0);
  });
});

describe('the notification permission', () => {
  it.each([
    // Android 13+: asked once the site asks.
    [{ sdk: 34, permission: 'undetermined' }, 'prompt', 'granted', 1],
    [{ sdk: 34, permission: 'undetermined', promptAnswer: 'denied' }, 'prompt', 'prompt', 1],
    [{ sdk: 34, permission: 'denied', promptAnswer: 'denied' }, 'prompt', 'denied', 1],
    [{ sdk: 34, permission: 'denied', deniedForGood: true }, 'denied', 'denied', 0],
    [{ sdk: 34, permission: 'granted' }, 'granted', 'granted', 0],
    // Android 12 and earlier: no prompt; what the app's notification setting says.
    [{ sdk: 31, notificationsOn: true }, 'granted', 'granted', 0],
    [{ sdk: 31, notificationsOn: false }, 'denied', 'denied', 0],
  ])('on %j: %s, and after asking %s, with %i prompt(s)', async (phone, before, after, prompts) => {
    const app = launchApp();
    Object.assign(app.native.phone, phone);
    expect(await app.push.notificationPermission()).toBe(before);
    expect(await app.push.requestNotificationPermission()).toBe(after);
    expect(app.native.phone.prompts).toBe(prompts);
  });
});

describe('the push token', () => {
  it.each([
    [{ permission: 'granted' }, { token: 'fcm-token-1', kind: 'fcm' }],
    [{ permission: 'undetermined' }, { token: null, reason: 'permission not asked yet' }],
    [
      { permission: 'denied', deniedForGood: true },
      { token: null, reason: 'permission refused' },
    ],
    [
      { permission: 'granted', hasPlayServices: false },
      { token: null, reason: 'no Play services' },
    ],
  ])('on %j is %j', async (phone, answer) => {
    const app = launchApp();
    Object.assign(app.native.phone, phone);
    expect(await app.push.pushToken()).toEqual(answer);
  });

  it('tells of a new token Firebase rolls while the app runs', () => {
    const app = launchApp();
    const onToken = jest.fn();
    const watch = app.push.watchPushToken(onToken);
    app.native.tokenRolled('fcm-token-2');
    watch.cancel();
    app.native.tokenRolled('fcm-token-3');
    expect(onToken.mock.calls).toEqual([[{ token: 'fcm-token-2', kind: 'fcm' }]]);
  });
});

describe('a build without the Firebase file', () => {
  it('touches none of the library’s native side and says why there is no token', async () => {
    const app = launchApp({ withFile: false, launchTap: tapOf('m9', { url: ORDER }) });
    app.start();
    await flushPromises();
    expect(await app.push.pushToken()).toEqual({
      token: null,
      reason: 'no Firebase file in this build',
    });
    expect(await app.push.notificationPermission()).toBe('denied');
    expect(await app.push.requestNotificationPermission()).toBe('denied');
    app.push.watchPushToken(jest.fn()).cancel();
    const { native } = app;
    for (const module of [
      native.permissionsModule,
      native.pushTokenModule,
      native.emitterModule,
      native.channelModule,
    ]) {
      for (const fn of Object.values(module)) {
        if (jest.isMockFunction(fn)) expect(fn).not.toHaveBeenCalled();
      }
    }
    // A message's page cannot reach it either: there is no push to tap.
    expect(app.openScreen().startPage()).toBe(HOME);
  });
});
