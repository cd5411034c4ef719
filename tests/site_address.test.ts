import { inAppOrigin } from '@/platform/web_view.web';

// In the browser build the site passes through the app's own origin; the site's pages
// still name the site by its absolute address.
const SITE = 'https://shop.example.com';
const APP = 'http://127.0.0.1:8080';

describe("the site's absolute addresses, kept in the app", () => {
  it.each([
    ['https://shop.example.com/news', `${APP}/news`],
    ['https://shop.example.com/', `${APP}/`],
    ['https://shop.example.com', `${APP}/`],
    ['https://shop.example.com/echo?q=coat#results', `${APP}/echo?q=coat#results`],
    ['http://shop.example.com/news', `${APP}/news`],
    ['https://SHOP.example.com/news', `${APP}/news`],
    ['https://shop.example.com:443/news', `${APP}/news`],
    ['https://shop.example.com:8443/news', null],
    ['https://www.shop.example.com/news', null],
    ['https://example.com/news', null],
    ['https://other.example/news', null],
    [`${APP}/news`, null],
    ['mailto:shop@shop.example.com', null],
    ['ftp://shop.example.com/file', null],
    ['not a url', null],
  ])('%s → %s', (url, expected) => {
    expect(inAppOrigin(url, SITE, APP)).toBe(expected);
  });

  it('keeps every address as it is while the site is not known', () => {
    expect(inAppOrigin('https://shop.example.com/news', null, APP)).toBeNull();
  });
});
