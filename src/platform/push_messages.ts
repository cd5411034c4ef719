/**
 * Push messages on Android: expo-notifications with Firebase Cloud Messaging, in a build
 * given the operator's Firebase file. A build without it has neither the library's native
 * side nor its JavaScript (plugins/with_push_messages.js, metro.config.js): every function
 * here then answers as push being absent and none touches the library.
 */
// The library's parts the app uses, each from its own file: its index brings also Expo's
// own push service, scheduling, categories, badges and background tasks (about 100 KB of
// the bundle), none of which the app needs.
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
// The channel call straight to the library's native module: its setNotificationChannelAsync
// only warns of an importance the app never sets, and its file brings every enum of the
// channel settings into the bundle with it.
import channelManager from 'expo-notifications/build/NotificationChannelManager';
import { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';

import { pushMessagesSettings } from './build_settings';
import {
  pushReasons,
  type NotificationPageHandlers,
  type NotificationPermissionState,
  type PushToken,
  type PushTokenAnswer,
  type PushTokenSubscription,
} from './push_types';

export * from './push_types';

/** The channel's name in the phone's notification settings. */
const CHANNEL_NAME = '쇼핑 알림';
/** The library's AndroidImportance.HIGH (shown with a sound and a peek), by value. */
const IMPORTANCE_HIGH = 6;

let started = false;

/**
 * At launch: messages are shown while the app is in the foreground too (Android shows them
 * by itself only while it is not), on the app's channel. Asks for nothing.
 */
export function startPushMessages(): void {
  const settings = pushMessagesSettings();
  if (settings === null || started) return;
  started = true;
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  Promise.resolve()
    .then(() =>
      channelManager.setNotificationChannelAsync?.(settings.channelId, {
        name: CHANNEL_NAME,
        importance: IMPORTANCE_HIGH,
      }),
    )
    .catch(() => {
      // Without the channel Android shows messages on the library's own one.
    });
}

/** Whether the app may show notifications; Android 12 and earlier grant it unless turned off. */
export async function notificationPermission(): Promise<NotificationPermissionState> {
  if (pushMessagesSettings() === null) return 'denied';
  try {
    return stateOf(await getPermissionsAsync());
  } catch {
    return 'denied';
  }
}

/** Asks the person (Android 13+, once they have not answered for good); otherwise answers. */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  if (pushMessagesSettings() === null) return 'denied';
  try {
    return stateOf(await requestPermissionsAsync());
  } catch {
    return 'denied';
  }
}

function stateOf(status: NotificationPermissionsStatus): NotificationPermissionState {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'prompt' : 'denied';
}

/** The device's push token, for the site's server; none until notifications are allowed. */
export async function pushToken(): Promise<PushTokenAnswer> {
  if (pushMessagesSettings() === null) return { token: null, reason: pushReasons.notInBuild };
  const permission = await notificationPermission();
  if (permission === 'prompt') return { token: null, reason: pushReasons.notAsked };
  if (permission === 'denied') return { token: null, reason: pushReasons.refused };
  try {
    const { data } = await getDevicePushTokenAsync();
    return typeof data === 'string' && data !== ''
      ? { token: data, kind: 'fcm' }
      : { token: null, reason: pushReasons.failed };
  } catch (error) {
    // Firebase's own word for a phone without Google Play services.
    const noPlayServices = String(error).includes('MISSING_INSTANCEID_SERVICE');
    return {
      token: null,
      reason: noPlayServices ? pushReasons.noPlayServices : pushReasons.failed,
    };
  }
}

/** Firebase may replace the token while the app runs; the site's server needs the new one. */
export function watchPushToken(onToken: (token: PushToken) => void): PushTokenSubscription {
  if (pushMessagesSettings() === null) return { cancel() {} };
  const subscription = addPushTokenListener(({ data }) => {
    if (typeof data === 'string' && data !== '') onToken({ token: data, kind: 'fcm' });
  });
  return { cancel: () => subscription.remove() };
}

/**
 * The page each tapped message names (`data.url`, as the site's server sent it, not yet
 * checked): the one that started the app, then each tap while it runs. A message without
 * a page opens the app as it was.
 */
export function receiveNotificationPages(handlers: NotificationPageHandlers): void {
  if (pushMessagesSettings() === null) return;
  let lastTapped: string | null = null;
  const pageOf = (response: NotificationResponse): string | null => {
    // The same tap can reach both the launch answer and the listener.
    const tap = `${response.notification.request.identifier}/${response.actionIdentifier}`;
    if (tap === lastTapped || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) {
      return null;
    }
    lastTapped = tap;
    const url: unknown = response.notification.request.content.data?.url;
    return typeof url === 'string' ? url : null;
  };
  addNotificationResponseReceivedListener((response) => {
    const page = pageOf(response);
    if (page !== null) handlers.whileRunning(page);
  });
  try {
    const launch = getLastNotificationResponse();
    // Taken once: a reload of the app's JavaScript does not open it again.
    clearLastNotificationResponse();
    const page = launch === null ? null : pageOf(launch);
    if (page !== null) handlers.atLaunch(page);
  } catch {
    // No launch message to be had: the app opens as from its icon.
  }
}
