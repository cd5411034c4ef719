// VELMORA_BROWSER_SIGN_IN_HOSTS: the hosts whose pages open in the phone's browser.
import { resolveBrowserSignInHosts } from '../config/settings';
import { appConfigWith } from './support/build_config';

const SETTING = 'VELMORA_BROWSER_SIGN_IN_HOSTS';
const HOME = 'https://shop.example.com/';

describe('the sign-in hosts setting', () => {
  it.each([
    [undefined, ['accounts.google.com']],
    ['', ['accounts.google.com']],
    ['  ', ['accounts.google.com']],
    ['accounts.google.com', ['accounts.google.com']],
    [' Accounts.Google.com , appleid.apple.com ', ['accounts.google.com', 'appleid.apple.com']],
    ['accounts.google.com,accounts.google.com', ['accounts.google.com']],
    ['localhost,127.0.0.1', ['localhost', '127.0.0.1']],
  ])('%j → %j', (value, expected) => {
    expect(resolveBrowserSignInHosts(value, HOME)).toEqual(expected);
  });

  it.each([
    ['https://accounts.google.com', 'host names'],
    ['accounts.google.com/o/oauth2', 'host names'],
    ['accounts.google.com:443', 'host names'],
    ['*.google.com', 'host names'],
    ['accounts.google.com,', 'host names'],
    ['accounts google.com', 'host names'],
    ['-accounts.google.com', 'host names'],
    ['shop.example.com', "must not name the site's own host shop.example.com"],
    ['accounts.google.com,SHOP.example.com', "must not name the site's own host"],
  ])('stops the build for %j, naming the setting', (value, why) => {
    expect(() => resolveBrowserSignInHosts(value, HOME)).toThrow(SETTING);
    expect(() => resolveBrowserSignInHosts(value, HOME)).toThrow(why);
  });

  it('reaches the app and the manifest of a build', async () => {
    const config = appConfigWith({
      [SETTING]: 'accounts.google.com, appleid.apple.com',
      VELMORA_HOME_URL: 'https://shop.example.com',
    });
    expect(config.extra?.browserSignInHosts).toEqual(['accounts.google.com', 'appleid.apple.com']);
    expect(config.plugins).toContain('./plugins/with_browser_sign_in');
  });

  it('stops a build whose site is among them', () => {
    expect(() =>
      appConfigWith({
        [SETTING]: 'shop.example.com',
        VELMORA_HOME_URL: 'https://shop.example.com',
      }),
    ).toThrow(SETTING);
  });

  it('is named in the manifest for the windows’ native code', () => {
    const { nameSignInHosts } = jest.requireActual('../plugins/with_browser_sign_in');
    const manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } };
    nameSignInHosts(manifest, ['accounts.google.com', 'localhost']);
    expect(manifest.manifest.application[0]).toMatchObject({
      'meta-data': [
        {
          $: {
            'android:name': 'com.velmora.BROWSER_SIGN_IN_HOSTS',
            'android:value': 'accounts.google.com,localhost',
          },
        },
      ],
    });
    expect(() => nameSignInHosts(manifest, undefined)).toThrow('extra.browserSignInHosts');
  });
});
