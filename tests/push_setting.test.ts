// The build setting that turns push messages on: the operator's google-services.json.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig from '../app.config';
import {
  excludePushLibraries,
  GOOGLE_SERVICES_FILE_SETTING,
  resolveGoogleServicesFile,
} from '../plugins/with_push_messages';

const PACKAGE = 'com.velmora.app';
const FIXTURE = join(__dirname, 'fixtures/google-services.json');
const fixture = () => JSON.parse(readFileSync(FIXTURE, 'utf8'));

function fileWith(text: string) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-gs-'));
  writeFileSync(join(dir, 'google-services.json'), text);
  return join(dir, 'google-services.json');
}

describe('the Firebase file setting', () => {
  it('is unset: no file', () => {
    expect(resolveGoogleServicesFile(undefined, '/project', PACKAGE)).toBeUndefined();
    expect(resolveGoogleServicesFile('  ', '/project', PACKAGE)).toBeUndefined();
  });

  it('names a file relative to the project, or anywhere', () => {
    expect(resolveGoogleServicesFile('fixtures/google-services.json', __dirname, PACKAGE)).toBe(
      FIXTURE,
    );
    expect(resolveGoogleServicesFile(FIXTURE, '/elsewhere', PACKAGE)).toBe(FIXTURE);
  });

  const withoutClient = { ...fixture(), client: [] };
  const otherApp = fixture();
  otherApp.client[0].client_info.android_client_info.package_name = 'com.other.app';
  const noKey = fixture();
  noKey.client[0].api_key = [];
  it.each([
    ['/nowhere/google-services.json', 'no such file'],
    [fileWith('{ "project_info": '), 'not JSON'],
    [fileWith('[]'), 'no project_info'],
    [fileWith(JSON.stringify(withoutClient)), `no Android client for ${PACKAGE}`],
    [fileWith(JSON.stringify(otherApp)), `no Android client for ${PACKAGE}`],
    [fileWith(JSON.stringify(noKey)), `no API key for ${PACKAGE}`],
  ])('stops the build for %s (%s), naming the setting', (file, why) => {
    const resolve = () => resolveGoogleServicesFile(file, '/project', PACKAGE);
    expect(resolve).toThrow(GOOGLE_SERVICES_FILE_SETTING);
    expect(resolve).toThrow(why);
  });
});

describe('the app’s config', () => {
  // The config with this one setting, and none of the shell's own VELMORA_* settings.
  const configWith = (file: string | undefined) => {
    const saved = process.env;
    process.env = Object.fromEntries(
      Object.entries(saved).filter(([name]) => !name.startsWith('VELMORA_')),
    ) as NodeJS.ProcessEnv;
    if (file !== undefined) process.env[GOOGLE_SERVICES_FILE_SETTING] = file;
    try {
      return appConfig({ config: {}, projectRoot: __dirname } as never);
    } finally {
      process.env = saved;
    }
  };
  const pluginNames = (config: ReturnType<typeof appConfig>) =>
    (config.plugins ?? []).map((plugin: unknown) =>
      typeof plugin === 'function' ? plugin.name : Array.isArray(plugin) ? plugin[0] : plugin,
    );

  it('with the file: the file, expo-notifications with its icon and channel, push for the app', () => {
    const config = configWith(FIXTURE);
    expect(config.android?.googleServicesFile).toBe(FIXTURE);
    expect(config.plugins).toContainEqual([
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#1A73E8',
        defaultChannel: 'expo_notifications_fallback_notification_channel',
      },
    ]);
    expect(pluginNames(config)).not.toContain('withoutPushLibraries');
    expect(config.extra?.pushMessages).toEqual({
      channelId: 'expo_notifications_fallback_notification_channel',
    });
  });

  it('without: nothing of Firebase, push libraries left out, none for the app', () => {
    const config = configWith(undefined);
    expect(config.android).not.toHaveProperty('googleServicesFile');
    expect(pluginNames(config)).not.toContain('expo-notifications');
    expect(pluginNames(config)).toContain('withoutPushLibraries');
    expect(config.extra?.pushMessages).toBeNull();
    // Everything else as before.
    expect(config.extra?.homeUrl).toBe('https://example.com/');
  });
});

describe('settings.gradle without push', () => {
  const TEMPLATE = [
    'plugins {',
    '  id("expo-autolinking-settings")',
    '}',
    'expoAutolinking.useExpoModules()',
    '',
    "rootProject.name = 'Velmora'",
  ].join('\n');

  it('leaves expo-notifications and expo-application out of autolinking, once', () => {
    const once = excludePushLibraries(TEMPLATE);
    expect(once).toContain(
      "expoAutolinking.exclude = ['expo-notifications', 'expo-application']\nexpoAutolinking.useExpoModules()",
    );
    expect(excludePushLibraries(once)).toBe(once);
  });

  it('stops prebuild when the template changes shape', () => {
    expect(() => excludePushLibraries('include ":app"')).toThrow('settings.gradle');
  });
});
