import Constants from 'expo-constants';

/** A setting the app was built with: app.config.ts's `extra`, in the build's config. */
export function buildSetting(name: 'homeUrl' | 'appName'): string {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  if (typeof value !== 'string') throw new Error(`The app was built without its ${name}.`);
  return value;
}
