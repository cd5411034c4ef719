// RFC 3986, Appendix B: splits any text into its parts. It matches every string, so
// every text has a path; one that is no valid URI reference (spaces, control or
// non-ASCII characters) is judged by the path this split gives it, without decoding.
const URI_REFERENCE = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)(?:\?[^#]*)?(?:#[\s\S]*)?$/;

/**
 * A home page is the root of a site ("" or "/") or a two-letter top-level page such as
 * /ko or /en. Scheme, host, query and fragment do not matter; an absent URL is no home page.
 */
export function isHomePageUrl(url: string | null | undefined): boolean {
  if (url === null || url === undefined) return false;
  const path = URI_REFERENCE.exec(url)?.[1] ?? '';
  if (path === '' || path === '/') return true;
  return path.startsWith('/') && [...path.slice(1)].length === 2;
}
