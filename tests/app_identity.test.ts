/**
 * @jest-environment node
 */
// Making the app yours: the name, the application id, the pictures and the upload key are
// build settings, each checked as the app is built.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appConfigWith } from './support/build_config';
import {
  checkPicture,
  checkUploadKeySettings,
  resolveAppName,
  resolveApplicationId,
} from '../config/settings';

describe('the app name setting', () => {
  it.each([
    [undefined, 'Velmora'],
    ['   ', 'Velmora'],
    [' 하루 마켓 ', '하루 마켓'],
    ['Haru & Co.', 'Haru & Co.'],
    ['가'.repeat(30), '가'.repeat(30)],
  ])('%j → %j', (value, expected) => {
    expect(resolveAppName(value)).toBe(expected);
  });

  it.each([
    ['가'.repeat(31), 'at most 30 characters'],
    ['Haru\nMarket', 'one line'],
    ["Kim's Shop", 'quotes'],
    ['Haru "Market"', 'quotes'],
    ['Haru\\Market', 'backslash'],
    ['@string/app_name', 'start with "@"'],
    ['?attr', 'start with "@" or "?"'],
  ])('stops the build for %j, naming the setting', (value, why) => {
    expect(() => resolveAppName(value)).toThrow('VELMORA_APP_NAME');
    expect(() => resolveAppName(value)).toThrow(why);
  });
});

describe('the application id setting', () => {
  it.each([
    [undefined, 'com.velmora.app'],
    ['', 'com.velmora.app'],
    [' kr.co.haru_market ', 'kr.co.haru_market'],
    ['com.Haru.Shop2', 'com.Haru.Shop2'],
  ])('%j → %j', (value, expected) => {
    expect(resolveApplicationId(value)).toBe(expected);
  });

  it.each([
    ['haru', 'two or more parts'],
    ['com..haru', 'two or more parts'],
    ['com.haru.', 'two or more parts'],
    ['kr.co.2haru', 'each a letter'],
    ['kr.co.haru-market', 'each a letter'],
    ['com.haru.마켓', 'each a letter'],
    ['com.new.shop', 'must not have "new"'],
    ['kr.haru.fun', 'must not have "fun"'],
  ])('stops the build for %j, naming the setting', (value, why) => {
    expect(() => resolveApplicationId(value)).toThrow('VELMORA_APPLICATION_ID');
    expect(() => resolveApplicationId(value)).toThrow(why);
  });
});

describe('the settings reach the config', () => {
  it('keeps Velmora’s own without settings', () => {
    const config = appConfigWith({});
    expect(config.name).toBe('Velmora');
    expect(config.android?.package).toBe('com.velmora.app');
    expect(config.extra).toMatchObject({ appName: 'Velmora', homeUrl: 'https://example.com/' });
  });

  it('names the app and its package as set, for the phone and for the app at run time', () => {
    const config = appConfigWith({
      VELMORA_APP_NAME: '하루 마켓',
      VELMORA_APPLICATION_ID: 'kr.co.haru.market',
    });
    expect(config.name).toBe('하루 마켓');
    expect(config.android?.package).toBe('kr.co.haru.market');
    expect(config.extra?.appName).toBe('하루 마켓');
  });

  // The slug is the project's name on EAS: it follows the app's name, as Expo spells one.
  it.each([
    [{}, 'velmora'],
    [{ VELMORA_APP_NAME: 'Haru Market' }, 'haru-market'],
    [{ VELMORA_APP_NAME: 'Shop & Go 24' }, 'shop-go-24'],
    [{ VELMORA_APP_NAME: 'Haru', VELMORA_APPLICATION_ID: 'kr.co.haru.market' }, 'haru'],
    [
      { VELMORA_APP_NAME: '하루 마켓', VELMORA_APPLICATION_ID: 'kr.co.haru.market' },
      'kr-co-haru-market',
    ],
    [
      { VELMORA_APP_NAME: '하루 Market', VELMORA_APPLICATION_ID: 'kr.co.haru_1.app' },
      'kr-co-haru-1-app',
    ],
    [{ VELMORA_APP_NAME: '하루 마켓' }, 'com-velmora-app'],
  ])('with %j the slug is %s', (settings, slug) => {
    expect(appConfigWith(settings).slug).toBe(slug);
  });

  it('names only what the project builds: the Android app and its browser build', () => {
    expect(appConfigWith({}).platforms).toEqual(['android', 'web']);
  });
});

describe('the pictures', () => {
  let folder: string;
  beforeAll(() => (folder = mkdtempSync(join(tmpdir(), 'velmora-pictures-'))));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** A file that starts as a PNG of that size does (signature and IHDR chunk). */
  function png(name: string, width: number, height: number): string {
    const header = Buffer.alloc(33);
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(header);
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    const file = join(folder, name);
    writeFileSync(file, header);
    return file;
  }

  it.each([
    ['./assets/icon.png', 1024],
    ['./assets/adaptive-icon.png', 1024],
    ['./assets/adaptive-icon-monochrome.png', 1024],
    ['./assets/splash.png', 600],
  ])('Velmora’s own %s passes', (file, minSize) => {
    expect(checkPicture({ file, minSize })).toBe(file);
  });

  it('takes a larger square picture', () => {
    const file = png('large.png', 2048, 2048);
    expect(checkPicture({ file, minSize: 1024 })).toBe(file);
  });

  it.each([
    ['a smaller one', () => png('small.png', 512, 512), '(512×512)'],
    ['one that is not square', () => png('wide.png', 1200, 1024), '(1200×1024)'],
    [
      'a JPEG',
      () => writeAndReturn('photo.png', Buffer.from('ffd8ffe000104a464946', 'hex')),
      '(not a PNG file)',
    ],
    ['a missing file', () => join(folder, 'missing.png'), '(no such file)'],
  ])('stops the build for %s, naming the file', (_case, make, found) => {
    const file = make();
    expect(() => checkPicture({ file, minSize: 1024 })).toThrow(
      `${file} must be a square PNG of at least 1024×1024 pixels ${found}`,
    );
  });

  function writeAndReturn(name: string, bytes: Buffer): string {
    const file = join(folder, name);
    writeFileSync(file, bytes);
    return file;
  }
});

describe('the upload key settings', () => {
  let folder: string;
  let keystore: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-upload-'));
    keystore = join(folder, 'upload.jks');
    writeFileSync(keystore, 'a keystore');
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const all = () => ({
    VELMORA_UPLOAD_STORE_FILE: keystore,
    VELMORA_UPLOAD_STORE_PASSWORD: 'store-secret',
    VELMORA_UPLOAD_KEY_ALIAS: 'upload',
    VELMORA_UPLOAD_KEY_PASSWORD: 'key-secret',
  });

  it.each([
    ['none of them (Gradle properties or EAS sign instead)', () => ({})],
    ['all four', all],
  ])('builds with %s', (_case, env) => {
    expect(() => checkUploadKeySettings(env())).not.toThrow();
  });

  it.each([
    [
      'one without the others',
      () => ({ VELMORA_UPLOAD_KEY_ALIAS: 'upload' }),
      'VELMORA_UPLOAD_STORE_FILE, VELMORA_UPLOAD_STORE_PASSWORD, VELMORA_UPLOAD_KEY_PASSWORD must be set with VELMORA_UPLOAD_KEY_ALIAS',
    ],
    [
      'a keystore that is not there',
      () => ({ ...all(), VELMORA_UPLOAD_STORE_FILE: join(folder, 'missing.jks') }),
      'VELMORA_UPLOAD_STORE_FILE must be the absolute path of the keystore file',
    ],
    [
      'a relative keystore path',
      () => ({ ...all(), VELMORA_UPLOAD_STORE_FILE: 'upload.jks' }),
      'VELMORA_UPLOAD_STORE_FILE must be the absolute path of the keystore file: "upload.jks"',
    ],
    [
      'a folder for the keystore',
      () => ({ ...all(), VELMORA_UPLOAD_STORE_FILE: folder }),
      'VELMORA_UPLOAD_STORE_FILE must be the absolute path of the keystore file',
    ],
  ])('stops the build for %s, naming the setting', (_case, env, message) => {
    expect(() => checkUploadKeySettings(env())).toThrow(message);
  });

  it('is checked whenever the config is made', () => {
    expect(() => appConfigWith({ VELMORA_UPLOAD_STORE_PASSWORD: 'store-secret' })).toThrow(
      'must be set with VELMORA_UPLOAD_STORE_PASSWORD',
    );
  });
});
