/**
 * Stands in for expo-notifications' native modules (its Kotlin under android/), which on
 * the phone are Expo modules: each is its own event emitter. The library's JavaScript runs
 * as on the phone. Also stands in for the app's own `VelmoraPageBridge` (modules/page-bridge).
 */

interface ExpoEmitter {
  emit(event: string, payload: unknown): void;
  addListener(event: string, listener: (payload: never) => void): { remove(): void };
}

const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: new () => object } })
  .expo;

function expoModule<T extends object>(name: string, functions: T): T & ExpoEmitter {
  return Object.assign(
    new NativeModule(),
    { __expo_module_name__: name },
    functions,
  ) as unknown as T & ExpoEmitter;
}

/** What the phone is like: Android's version, the person's answer, Google Play services. */
export const phone = {
  sdk: 34,
  /** On Android 13+: 'undetermined' until asked; what the prompt answers. */
  permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  promptAnswer: 'granted' as 'granted' | 'denied',
  /** Denied twice on Android 13+ (or turned off in settings): no more prompts. */
  deniedForGood: false,
  /** Android 12 and earlier: whether notifications are on in the app's settings. */
  notificationsOn: true,
  hasPlayServices: true,
  token: 'fcm-token-1',
  prompts: 0,
  reset() {
    Object.assign(phone, {
      sdk: 34,
      permission: 'undetermined',
      promptAnswer: 'granted',
      deniedForGood: false,
      notificationsOn: true,
      hasPlayServices: true,
      token: 'fcm-token-1',
      prompts: 0,
    });
  },
};

// NotificationPermissionsModule.kt: below Android 13 the answer is whether notifications
// are on, with no prompt; from 13 on, POST_NOTIFICATIONS through the system's prompt.
function permissionStatus() {
  const status = phone.sdk < 33 ? (phone.notificationsOn ? 'granted' : 'denied') : phone.permission;
  return {
    status,
    granted: status === 'granted',
    canAskAgain: phone.sdk >= 33 && !phone.deniedForGood && status !== 'granted',
    expires: 'never',
    android: { importance: 3 },
  };
}

export const permissionsModule = expoModule('ExpoNotificationPermissionsModule', {
  getPermissionsAsync: jest.fn(async () => permissionStatus()),
  requestPermissionsAsync: jest.fn(async () => {
    if (phone.sdk >= 33 && phone.permission !== 'granted' && !phone.deniedForGood) {
      phone.prompts += 1;
      if (phone.permission === 'denied' && phone.promptAnswer === 'denied') {
        phone.deniedForGood = true;
      }
      phone.permission = phone.promptAnswer;
    }
    return permissionStatus();
  }),
});

// PushTokenModule.kt: Firebase's token, or the task's failure as a rejection.
export const pushTokenModule = expoModule('ExpoPushTokenManager', {
  getDevicePushTokenAsync: jest.fn(async () => {
    if (!phone.hasPlayServices) {
      throw new Error('Fetching the token failed: java.io.IOException: MISSING_INSTANCEID_SERVICE');
    }
    return phone.token;
  }),
  unregisterForNotificationsAsync: jest.fn(async () => {}),
});

/** A remote message as NotificationSerializer.kt hands it to JavaScript. */
export function remoteNotification(id: string, data: Record<string, string>) {
  return {
    date: 1_700_000_000_000,
    request: {
      identifier: id,
      content: {
        title: '배송이 시작되었습니다',
        body: '주문 1042',
        data,
        dataString: JSON.stringify(data),
      },
      trigger: { type: 'push', remoteMessage: { data } },
    },
  };
}

export function tapOf(id: string, data: Record<string, string>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: remoteNotification(id, data),
  };
}

let lastResponse: ReturnType<typeof tapOf> | null = null;

// NotificationsEmitter.kt: the response that started or last reached the app, kept until
// cleared.
export const emitterModule = expoModule('ExpoNotificationsEmitter', {
  getLastNotificationResponse: jest.fn(() => lastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    lastResponse = null;
  }),
});

/** A tap on a notification that starts the app. */
export function launchedByTap(tap: ReturnType<typeof tapOf> | null) {
  lastResponse = tap;
}

/** A tap while the app runs (NotificationManager.kt keeps it and sends it). */
export function tapWhileRunning(tap: ReturnType<typeof tapOf>) {
  lastResponse = tap;
  emitterModule.emit('onDidReceiveNotificationResponse', tap);
}

/** What the app told the library to do with each message that came while in the foreground. */
export const presented: { id: string; behavior: unknown }[] = [];

// NotificationsHandler.kt: a message in the foreground asks JavaScript how to show it.
export const handlerModule = expoModule('ExpoNotificationsHandlerModule', {
  handleNotificationAsync: jest.fn(async (id: string, behavior: unknown) => {
    presented.push({ id, behavior });
  }),
});

export function messageInForeground(id: string, data: Record<string, string>) {
  handlerModule.emit('onHandleNotification', { id, notification: remoteNotification(id, data) });
}

export const channels = new Map<string, { name: string; importance: number }>();

export const channelModule = expoModule('ExpoNotificationChannelManager', {
  getNotificationChannelsAsync: jest.fn(async () => [...channels.values()]),
  getNotificationChannelAsync: jest.fn(async (id: string) => channels.get(id) ?? null),
  setNotificationChannelAsync: jest.fn(
    async (id: string, channel: { name: string; importance: number }) => {
      channels.set(id, { ...channel });
      return { id, ...channel };
    },
  ),
  deleteNotificationChannelAsync: jest.fn(async (id: string) => {
    channels.delete(id);
  }),
});

/** Firebase rolls the token while the app runs (FirebaseMessagingDelegate.onNewToken). */
export function tokenRolled(token: string) {
  phone.token = token;
  pushTokenModule.emit('onDevicePushToken', { devicePushToken: token });
}

/**
 * The app's VelmoraPageBridge (modules/page-bridge): what it was configured with, the
 * answers it passed on, and a page's message as the module delivers it (only the site's
 * main frame's, which the module's own tests and the e2e tests check).
 */
export const pageBridgeModule = expoModule('VelmoraPageBridge', {
  configure: jest.fn(async (_origin: string, _script: string) => {}),
  answer: jest.fn(async (_replyTo: number, _message: string) => {}),
  announce: jest.fn(async (_message: string) => {}),
});
// jest-expo hands the app a copy of an app module's own functions (requireOptionalNativeModule):
// the copy listens on this one.
const listenOnPageBridge = pageBridgeModule.addListener.bind(pageBridgeModule);
Object.assign(pageBridgeModule, { addListener: listenOnPageBridge });

export function pageSends(replyTo: number, message: string) {
  pageBridgeModule.emit('onPageMessage', { replyTo, message });
}

export function resetNotifications() {
  phone.reset();
  lastResponse = null;
  presented.length = 0;
  channels.clear();
}

// Installed each time this file is loaded, so that a test's fresh set of modules
// (jest.resetModules) finds the stand-ins it holds.
Object.assign((globalThis as unknown as { expo: { modules: object } }).expo.modules, {
  VelmoraPageBridge: pageBridgeModule,
});
