import Constants from 'expo-constants';

// What the app was built with (see app.config.ts): its config's `extra`.

/** The site root the app shows. */
export const homeUrl: string = buildSetting('homeUrl');

/** The app's name, as under its icon. */
export const appName: string = buildSetting('appName');

/** The brand colour (#RRGGBB): the page's progress line, and the push notification's accent. */
export const brandColor: string = buildSetting('brandColor');

function buildSetting(name: 'homeUrl' | 'appName' | 'brandColor'): string {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  if (typeof value !== 'string') throw new Error(`The app was built without its ${name}.`);
  return value;
}

/** The hosts whose pages open in the phone's browser, not the web view (sign-in providers). */
export const browserSignInHosts: readonly string[] = hostList(
  Constants.expoConfig?.extra?.browserSignInHosts,
);

/** The app's own scheme (`VELMORA_RETURN_SCHEME`), which brings the shopper back to it. */
export const returnScheme: string = schemeOf(Constants.expoConfig?.scheme);

function hostList(value: unknown): readonly string[] {
  return Array.isArray(value) ? value.filter((host) => typeof host === 'string') : [];
}

function schemeOf(value: unknown): string {
  const scheme = Array.isArray(value) ? value[0] : value;
  return typeof scheme === 'string' ? scheme : '';
}

/** The app's version name (package.json's `version`), as the site sees it. */
export const appVersion: string = Constants.expoConfig?.version ?? '';

/** Push messages in this build: null when it was built without the operator's Firebase file. */
export interface PushMessagesSettings {
  /** The notification channel every message is shown on. */
  channelId: string;
}

export function pushMessagesSettings(): PushMessagesSettings | null {
  const value: unknown = Constants.expoConfig?.extra?.pushMessages;
  if (typeof value !== 'object' || value === null) return null;
  const { channelId } = value as { channelId?: unknown };
  return typeof channelId === 'string' ? { channelId } : null;
}
