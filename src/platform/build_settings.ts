import Constants from 'expo-constants';

/** The site root the app shows, fixed when the app is built (see app.config.ts). */
export const homeUrl: string = readHomeUrl();

function readHomeUrl(): string {
  const value: unknown = Constants.expoConfig?.extra?.homeUrl;
  if (typeof value !== 'string') throw new Error('The app was built without a home URL.');
  return value;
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
