import * as fc from 'fast-check';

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

describe('home-page rule over any text', () => {
  // RFC 3986 Appendix B by hand: cut the fragment, the query, the scheme and the authority.
  function pathOf(text: string): string {
    let rest = text;
    const hash = rest.indexOf('#');
    if (hash >= 0) rest = rest.slice(0, hash);
    const query = rest.indexOf('?');
    if (query >= 0) rest = rest.slice(0, query);
    const colon = rest.indexOf(':');
    const firstDelimiter = rest.search(/[/?#]/);
    if (colon > 0 && (firstDelimiter < 0 || colon < firstDelimiter)) rest = rest.slice(colon + 1);
    if (rest.startsWith('//')) {
      const end = rest.indexOf('/', 2);
      rest = end < 0 ? '' : rest.slice(end);
    }
    return rest;
  }
  const expected = (text: string) => {
    const path = pathOf(text);
    return path === '' || path === '/' || (path.startsWith('/') && [...path.slice(1)].length === 2);
  };

  const hostile = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 60 }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        fc.constantFrom('https://site.test', 'http://a', '//host', '', 'x:', 'mailto:'),
        fc.string({
          unit: fc.constantFrom(
            '/',
            '%',
            '6',
            'B',
            'k',
            'o',
            '?',
            '#',
            ':',
            '\n',
            '\u0000',
            '한',
            '😀',
          ),
          maxLength: 8,
        }),
      )
      .map(([start, tail]) => start + tail),
  );

  it('never throws and agrees with a plain RFC 3986 split', () => {
    fc.assert(
      fc.property(hostile, (text) => {
        expect(isHomePageUrl(text)).toBe(expected(text));
      }),
      { numRuns: 5000, seed: 3986 },
    );
  });

  it('copes with very long text', () => {
    const long = `https://site.test/${'%41'.repeat(200_000)}`;
    expect(isHomePageUrl(long)).toBe(false);
  });
});
