import Constants from 'expo-constants';

// What the app was built with (see app.config.ts): its config's `extra`.

/** The site root the app shows. */
export const homeUrl: string = buildSetting('homeUrl');

/** The app's name, as under its icon. */
export const appName: string = buildSetting('appName');

function buildSetting(name: 'homeUrl' | 'appName'): string {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  if (typeof value !== 'string') throw new Error(`The app was built without its ${name}.`);
  return value;
}
