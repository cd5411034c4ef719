// RFC 3986, Appendix B: scheme, authority, path, query and fragment of any text.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/s;
// Spaces, control characters and backslashes: a web view reads a backslash as a slash,
// and none of them belongs in a link.
const NOT_IN_A_LINK = /[\u0000-\u0020\u007f\\]/;

/** host[:port] as written, lower case, without https's own port 443. */
function authorityOf(text: string): string {
  return text.toLowerCase().replace(/:443$/, '');
}

/**
 * The page of the site a link opens in the app, or null when the link is not one of the
 * site's own: https on the home page's host and port, nothing else (no user name either).
 * A link is outside input (any app can send one), so it is read strictly and never by
 * the platform's lenient URL parsing; the page is rebuilt on the home page's own address.
 */
export function sitePageOf(link: string, homeUrl: string): string | null {
  const home = URI_PARTS.exec(homeUrl);
  const parts = URI_PARTS.exec(link);
  if (home === null || parts === null || NOT_IN_A_LINK.test(link)) return null;
  const [, scheme, authority, path = '', query = '', fragment = ''] = parts;
  if (scheme?.toLowerCase() !== 'https' || authority === undefined) return null;
  if (!/^[A-Za-z0-9.-]+(?::[0-9]*)?$/.test(authority)) return null;
  const homeAuthority = authorityOf(home[2] ?? '');
  if (authorityOf(authority.replace(/:$/, '')) !== homeAuthority) return null;
  return `https://${homeAuthority}${path === '' ? '/' : path}${query}${fragment}`;
}
