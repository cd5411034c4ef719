import {
  appLinkIntentFilters,
  DEFAULT_HOME_URL,
  HOME_URL_SETTING,
  resolveHomeUrl,
  resolveVersionCode,
  VERSION_CODE_SETTING,
} from '../app.config';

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
  it.each([
    ['https://shop.example.com/', { scheme: 'https', host: 'shop.example.com' }],
    ['https://shop.example.com:8443/', { scheme: 'https', host: 'shop.example.com', port: '8443' }],
  ])('claims only the site of %s, every path, verified', (homeUrl, data) => {
    expect(appLinkIntentFilters(homeUrl)).toEqual([
      { action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data: [data] },
    ]);
  });
});
