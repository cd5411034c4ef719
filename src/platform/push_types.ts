/** What a page is told about notifications, as a browser's Permissions API says it. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

/** A push token for the site's server: an FCM registration token, sent with HTTP v1. */
export interface PushToken {
  token: string;
  kind: 'fcm';
}

/** The token, or why there is none. */
export type PushTokenAnswer = PushToken | { token: null; reason: string };

export interface PushTokenSubscription {
  cancel(): void;
}

/** Where the page a tapped message names goes: the one that started the app, or a later tap. */
export interface NotificationPageHandlers {
  atLaunch(page: string): void;
  whileRunning(page: string): void;
}

/** Why there is no push token, in the words the site's scripts see. */
export const pushReasons = {
  notInBuild: 'no Firebase file in this build',
  notAsked: 'permission not asked yet',
  refused: 'permission refused',
  noPlayServices: 'no Play services',
  failed: 'the push service gave no token',
  browser: 'a browser build has no push',
} as const;
