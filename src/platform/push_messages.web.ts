/**
 * The browser build has no push: it is the site in a tab. The notification permission is
 * the browser's own for the page's origin, asked with the browser's own prompt.
 */
import {
  pushReasons,
  type NotificationPageHandlers,
  type NotificationPermissionState,
  type PushToken,
  type PushTokenAnswer,
  type PushTokenSubscription,
} from './push_types';

export * from './push_types';

export function startPushMessages(): void {}

const stateOf = (permission: NotificationPermission): NotificationPermissionState =>
  permission === 'default' ? 'prompt' : permission;

export async function notificationPermission(): Promise<NotificationPermissionState> {
  return typeof Notification === 'undefined' ? 'denied' : stateOf(Notification.permission);
}

export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  if (typeof Notification === 'undefined') return 'denied';
  try {
    return stateOf(await Notification.requestPermission());
  } catch {
    return stateOf(Notification.permission);
  }
}

export async function pushToken(): Promise<PushTokenAnswer> {
  return { token: null, reason: pushReasons.browser };
}

export function watchPushToken(_onToken: (token: PushToken) => void): PushTokenSubscription {
  return { cancel() {} };
}

export function receiveNotificationPages(_handlers: NotificationPageHandlers): void {}
