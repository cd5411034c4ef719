// RFC 3986, Appendix B: scheme, authority, path, query and fragment of any text.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/s;
// Spaces, control characters and backslashes: a web view reads a backslash as a slash,
// and none of them belongs in a link.
const NOT_IN_A_LINK = /[\u0000-\u0020\u007f\\]/;

const DEFAULT_PORTS: Record<string, string> = { https: '443', http: '80' };

/** host[:port], lower case, without the scheme's own port. */
function authorityOf(text: string, scheme: string): string {
  const authority = text.toLowerCase().replace(/:$/, '');
  return authority.replace(new RegExp(`:${DEFAULT_PORTS[scheme] ?? ''}$`), '');
}

/**
 * The page of the site a link opens in the app, or null when the link is not one of the
 * site's own: the home page's scheme (https in every build for a phone), host and port,
 * nothing else (no user name either).
 * A link is outside input (any app can send one), so it is read strictly and never by
 * the platform's lenient URL parsing; the page is rebuilt on the home page's own address.
 */
export function sitePageOf(link: string, homeUrl: string): string | null {
  const home = URI_PARTS.exec(homeUrl);
  const parts = URI_PARTS.exec(link);
  if (home === null || parts === null || NOT_IN_A_LINK.test(link)) return null;
  const [, scheme, authority, path = '', query = '', fragment = ''] = parts;
  const homeScheme = home[1]?.toLowerCase() ?? '';
  if (scheme?.toLowerCase() !== homeScheme || authority === undefined) return null;
  if (!/^[A-Za-z0-9.-]+(?::[0-9]*)?$/.test(authority)) return null;
  const homeAuthority = authorityOf(home[2] ?? '', homeScheme);
  if (authorityOf(authority, homeScheme) !== homeAuthority) return null;
  return `${homeScheme}://${homeAuthority}${path === '' ? '/' : path}${query}${fragment}`;
}
