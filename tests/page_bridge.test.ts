/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh app process */
// window.VelmoraApp: the script the site's pages run, and the app's answers to it. Only the
// app's native module (VelmoraPageBridge) and expo-notifications' native modules stand in.
import { pageBridgeScript } from '@/platform/page_bridge_script';

import { flushPromises } from './support/fake_services';
import type * as NativeNotifications from './support/native_notifications';

function launchApp() {
  jest.resetModules();
  const Constants = require('expo-constants').default;
  Constants.expoConfig.extra.pushMessages = {
    channelId: 'expo_notifications_fallback_notification_channel',
  };
  const native: typeof NativeNotifications = require('./support/native_notifications');
  native.resetNotifications();
  const bridge = native.pageBridgeModule;
  bridge.configure.mockClear();
  bridge.answer.mockClear();
  bridge.announce.mockClear();
  require('@/platform/page_bridge').startPageBridge();
  return { native, bridge };
}

afterEach(() => {
  require('expo-constants').default.expoConfig.extra.pushMessages = null;
});

/** Whether the app's page actions module saw a tap on a web view in the last five seconds. */
function tappedJustNow(tapped: boolean) {
  const { modules } = (globalThis as unknown as { expo: { modules: Record<string, unknown> } })
    .expo;
  (modules.VelmoraPageActions as { phone: { tapped: boolean } }).phone.tapped = tapped;
}

describe('the app’s side', () => {
  it('gives the bridge to the site’s origin only, with the app’s version', () => {
    const { bridge } = launchApp();
    expect(bridge.configure).toHaveBeenCalledTimes(1);
    const [origin, script] = bridge.configure.mock.calls[0]!;
    expect(origin).toBe('https://site.test');
    expect(script).toContain('"1.0.0"');
  });

  it.each([
    ['{"id":1,"call":"pushToken"}', { id: 1, result: { token: 'fcm-token-1', kind: 'fcm' } }],
    ['{"id":2,"call":"notificationPermission"}', { id: 2, result: 'granted' }],
    ['{"id":3,"call":"watch"}', { id: 3, result: null }],
  ])('answers %s through the frame that asked', async (message, answer) => {
    const { native, bridge } = launchApp();
    native.phone.permission = 'granted';
    native.pageSends(41, message);
    await flushPromises();
    expect(bridge.answer).toHaveBeenCalledTimes(1);
    const [replyTo, text] = bridge.answer.mock.calls[0]!;
    expect(replyTo).toBe(41);
    expect(JSON.parse(text)).toEqual(answer);
  });

  it('asks for the permission only when the page asks, from a tap the app saw', async () => {
    const { native, bridge } = launchApp();
    await flushPromises();
    expect(native.phone.prompts).toBe(0);
    tappedJustNow(true);
    native.pageSends(7, '{"id":9,"call":"requestNotificationPermission"}');
    await flushPromises();
    expect(native.phone.prompts).toBe(1);
    expect(JSON.parse(bridge.answer.mock.calls[0]![1])).toEqual({ id: 9, result: 'granted' });
  });

  it('without a tap, answers the permission as it stands and asks nothing', async () => {
    const { native, bridge } = launchApp();
    tappedJustNow(false);
    // The page claims a tap: its own navigator.userActivation is the page's to fake.
    native.pageSends(7, '{"id":9,"call":"requestNotificationPermission"}');
    await flushPromises();
    expect(native.phone.prompts).toBe(0);
    expect(JSON.parse(bridge.answer.mock.calls[0]![1])).toEqual({ id: 9, result: 'prompt' });
  });

  it.each([
    'not json',
    'null',
    '[1]',
    '{"call":"pushToken"}',
    '{"id":"1","call":"pushToken"}',
    '{"id":1.5,"call":"pushToken"}',
    '{"id":1,"call":"toString"}',
    '{"id":1,"call":"__proto__"}',
    '{"id":1,"call":"openUrl","url":"intent://x"}',
  ])('gives no answer to %s', async (message) => {
    const { native, bridge } = launchApp();
    native.pageSends(1, message);
    await flushPromises();
    expect(bridge.answer).not.toHaveBeenCalled();
  });

  it('tells the page of a new token', () => {
    const { native, bridge } = launchApp();
    native.tokenRolled('fcm-token-2');
    expect(bridge.announce.mock.calls.map(([text]) => JSON.parse(text))).toEqual([
      { event: 'pushtokenchange', detail: { token: 'fcm-token-2', kind: 'fcm' } },
    ]);
  });
});

/** A page as the script sees it (what the web view gives each document). */
function pageWith({ mainFrame = true, tapped = true } = {}) {
  const sent: string[] = [];
  const channel = {
    onmessage: null as ((event: { data: string }) => void) | null,
    postMessage: (text: string) => sent.push(text),
  };
  const page: Record<string, unknown> = {
    EventTarget,
    Promise,
    CustomEvent,
    navigator: { userActivation: { isActive: tapped } },
    VelmoraAppChannel: channel,
  };
  page.top = mainFrame ? page : {};
  new Function('window', pageBridgeScript('1.0.0'))(page);
  const answer = (id: number, result: unknown) =>
    channel.onmessage?.({ data: JSON.stringify({ id, result }) });
  return { page, sent: () => sent.map((text) => JSON.parse(text)), channel, answer };
}

interface VelmoraApp {
  version: string;
  notificationPermission(): Promise<string>;
  requestNotificationPermission(): Promise<string>;
  pushToken(): Promise<unknown>;
  addEventListener(type: string, listener: (event: CustomEvent) => void): void;
}

describe('the page’s side', () => {
  it('defines VelmoraApp in the main frame, frozen, and asks to hear of token changes', async () => {
    const { page, sent, answer } = pageWith();
    const app = page.VelmoraApp as VelmoraApp;
    expect(app.version).toBe('1.0.0');
    expect(Object.isFrozen(app)).toBe(true);
    expect(sent()).toEqual([{ id: 1, call: 'watch' }]);
    const token = app.pushToken();
    answer(2, { token: 't', kind: 'fcm' });
    await expect(token).resolves.toEqual({ token: 't', kind: 'fcm' });
  });

  it('defines nothing in a frame inside the page', () => {
    const { page, sent } = pageWith({ mainFrame: false });
    expect(page.VelmoraApp).toBeUndefined();
    expect(sent()).toEqual([]);
  });

  it('asks for the permission only from a tap; otherwise answers what it is', () => {
    const tapped = pageWith({ tapped: true });
    void (tapped.page.VelmoraApp as VelmoraApp).requestNotificationPermission();
    const untapped = pageWith({ tapped: false });
    void (untapped.page.VelmoraApp as VelmoraApp).requestNotificationPermission();
    expect(tapped.sent()[1]).toEqual({ id: 2, call: 'requestNotificationPermission' });
    expect(untapped.sent()[1]).toEqual({ id: 2, call: 'notificationPermission' });
  });

  it('fires pushtokenchange and ignores what it cannot read', () => {
    const { page, channel } = pageWith();
    const heard: unknown[] = [];
    (page.VelmoraApp as VelmoraApp).addEventListener('pushtokenchange', (event) =>
      heard.push(event.detail),
    );
    channel.onmessage?.({ data: 'garbage' });
    channel.onmessage?.({ data: '{"id":99,"result":1}' });
    channel.onmessage?.({
      data: JSON.stringify({ event: 'pushtokenchange', detail: { token: 'n', kind: 'fcm' } }),
    });
    expect(heard).toEqual([{ token: 'n', kind: 'fcm' }]);
  });
});
