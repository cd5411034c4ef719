import { appLinkIntentFilters } from '../app.config';
import {
  resolveHomeUrl,
  resolveVersionCode,
  resolveAppLinkPaths,
  resolveReturnScheme,
} from '../config/settings';

// The names builds set and the site a build without one shows: pinned as they are written.
const DEFAULT_HOME_URL = 'https://example.com/';
const HOME_URL_SETTING = 'VELMORA_HOME_URL';
const VERSION_CODE_SETTING = 'VELMORA_VERSION_CODE';
const APP_LINK_PATHS_SETTING = 'VELMORA_APP_LINK_PATHS';
const RETURN_SCHEME_SETTING = 'VELMORA_RETURN_SCHEME';

describe('the site setting', () => {
  it.each([
    [undefined, DEFAULT_HOME_URL],
    ['', DEFAULT_HOME_URL],
    ['https://shop.example.com', 'https://shop.example.com/'],
    ['https://shop.example.com/', 'https://shop.example.com/'],
    ['  https://Shop.Example.com:8443  ', 'https://shop.example.com:8443/'],
  ])('%j → %s', (value, expected) => {
    expect(resolveHomeUrl(value)).toBe(expected);
  });

  it.each([
    ['http://shop.example.com', 'https'],
    ['shop.example.com', 'not a URL'],
    ['https://shop.example.com/ko', 'no path'],
    ['https://shop.example.com//', 'no path'],
    ['https://shop.example.com/?a=1', 'no query'],
    ['https://shop.example.com?', 'no query'],
    ['https://shop.example.com/#top', 'no fragment'],
    ['https://user:secret@shop.example.com', 'no user name'],
  ])('stops the build for %s, naming the setting', (value, why) => {
    expect(() => resolveHomeUrl(value)).toThrow(HOME_URL_SETTING);
    expect(() => resolveHomeUrl(value)).toThrow(why);
  });
});

describe('the return scheme setting', () => {
  it.each([
    [undefined, 'velmora'],
    ['  ', 'velmora'],
    ['myshop', 'myshop'],
    [' shop.pay-2+x ', 'shop.pay-2+x'],
  ])('%j → %s', (value, expected) => {
    expect(resolveReturnScheme(value)).toBe(expected);
  });

  it.each([
    ['MyShop', 'lower-case'],
    ['2shop', 'starting with a letter'],
    ['my shop', 'lower-case'],
    ['shop://', 'lower-case'],
    ['s', '2 to 64'],
    ['x'.repeat(65), '2 to 64'],
    ['https', 'not a scheme of the web'],
    ['intent', 'not a scheme of the web'],
  ])('stops the build for %j, naming the setting', (value, why) => {
    expect(() => resolveReturnScheme(value)).toThrow(RETURN_SCHEME_SETTING);
    expect(() => resolveReturnScheme(value)).toThrow(why);
  });
});

describe('the local versionCode setting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    [' 42 ', 42],
    ['2100000000', 2100000000],
  ])('%j → %j', (value, expected) => {
    expect(resolveVersionCode(value)).toBe(expected);
  });

  it.each(['0', '-3', '1.5', '1e3', '0x10', 'twelve', '2100000001'])(
    'stops the build for %j, naming the setting',
    (value) => {
      expect(() => resolveVersionCode(value)).toThrow(VERSION_CODE_SETTING);
    },
  );
});

describe('the App Links filter', () => {
  const filter = (data: object[]) => [
    { action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data },
  ];

  it.each([
    ['https://shop.example.com/', undefined, [{ scheme: 'https', host: 'shop.example.com' }]],
    [
      'https://shop.example.com:8443/',
      undefined,
      [{ scheme: 'https', host: 'shop.example.com', port: '8443' }],
    ],
    [
      'https://shop.example.com/',
      ' /product , /event/ ',
      [
        { scheme: 'https', host: 'shop.example.com', pathPrefix: '/product' },
        { scheme: 'https', host: 'shop.example.com', pathPrefix: '/event/' },
      ],
    ],
  ])('claims only the site of %s, paths %j, verified', (homeUrl, paths, data) => {
    expect(appLinkIntentFilters(homeUrl, resolveAppLinkPaths(paths))).toEqual(filter(data));
  });

  it.each(['product', '/product,', '/a b', '/product/*', '/p?x=1', '/p#top'])(
    'stops the build for the paths %j, naming the setting',
    (paths) => {
      expect(() => resolveAppLinkPaths(paths)).toThrow(APP_LINK_PATHS_SETTING);
    },
  );
});
