// The app's config as app.config.ts makes it for a build with the given settings, and
// nothing of the shell's own VELMORA_* settings.
import type { ExpoConfig } from 'expo/config';

export function appConfigWith(settings: Record<string, string>): ExpoConfig {
  const { default: appConfig } = jest.requireActual('../../app.config');
  const saved = process.env;
  process.env = {
    ...Object.fromEntries(Object.entries(saved).filter(([name]) => !name.startsWith('VELMORA_'))),
    ...settings,
  } as NodeJS.ProcessEnv;
  try {
    return appConfig({ config: {} });
  } finally {
    process.env = saved;
  }
}

/** expo-constants as the app reads it in such a build, on the tests' site. */
export function constantsOfBuild(settings: Record<string, string>) {
  const { extra } = appConfigWith(settings);
  return {
    __esModule: true,
    // Expo takes the version name from package.json when the config names none.
    default: {
      expoConfig: { version: '1.0.0', extra: { ...extra, homeUrl: 'https://site.test/' } },
    },
  };
}
