import Constants from 'expo-constants';

/** The site root the app shows, fixed when the app is built (see app.config.ts). */
export const homeUrl: string = readHomeUrl();

function readHomeUrl(): string {
  const value: unknown = Constants.expoConfig?.extra?.homeUrl;
  if (typeof value !== 'string') throw new Error('The app was built without a home URL.');
  return value;
}
