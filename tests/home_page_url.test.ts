import { isHomePageUrl } from '@/screens/web_view_screen/home_page_url';

describe('which pages are home pages', () => {
  it.each([
    ['https://site.test', true],
    ['https://site.test/', true],
    ['https://site.test/ko', true],
    ['https://site.test/en', true],
    ['https://site.test/a/', true],
    ['https://other.test/', true],
    ['https://site.test/?a=1', true],
    ['https://site.test/#top', true],
    ['https://site.test/ko?lang=1#x', true],
    ['/ko', true],
    ['', true],
    ['https://site.test/ko/', false],
    ['https://site.test/kor', false],
    ['https://site.test/ko/index', false],
    ['https://site.test/k', false],
    ['https://site.test/js', true],
    ['https://site.test/%6B%6F', false],
    ['ko', false],
    ['mailto:a@b.test', false],
  ])('%s → %s', (url, expected) => {
    expect(isHomePageUrl(url)).toBe(expected);
  });

  it('counts characters, not UTF-16 units, in a two-letter path', () => {
    expect(isHomePageUrl('https://site.test/한국')).toBe(true);
    expect(isHomePageUrl('https://site.test/😀😀')).toBe(true);
    expect(isHomePageUrl('https://site.test/😀')).toBe(false);
  });

  it('treats an absent URL as no home page', () => {
    expect(isHomePageUrl(null)).toBe(false);
    expect(isHomePageUrl(undefined)).toBe(false);
  });

  it('judges text that is no valid URI by the path RFC 3986 splits off', () => {
    expect(isHomePageUrl('https://site.test/\nko')).toBe(false);
    expect(isHomePageUrl('https://site.test/k\u0000')).toBe(true);
    expect(isHomePageUrl('http://[::1/')).toBe(true);
    expect(isHomePageUrl(`https://site.test/${'a'.repeat(100_000)}`)).toBe(false);
  });
});
