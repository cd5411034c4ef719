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

/** The return scheme's host for a link that names a page of the site. */
const SITE_PAGE_RETURN_HOST = 'sign-in';

/**
 * The page of the site that a link of the app's own scheme names, or null when it names
 * none: `<scheme>://sign-in/<path>?<query>` stands for that path of the site (a sign-in in
 * the phone's browser comes back so, with a ticket the page redeems). Only a path can be
 * named, never another host; any other link of the scheme (a card app's return) names none.
 */
export function returnLinkPageOf(
  link: string,
  homeUrl: string,
  returnScheme: string,
): string | null {
  if (returnScheme === '') return null;
  const prefix = `${returnScheme}://${SITE_PAGE_RETURN_HOST}`;
  if (link.slice(0, prefix.length).toLowerCase() !== prefix) return null;
  const rest = link.slice(prefix.length);
  if (rest !== '' && !/^[/?#]/.test(rest)) return null;
  return sitePageOf(homeUrl.replace(/\/$/, '') + rest, homeUrl);
}
