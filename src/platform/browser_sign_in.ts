/**
 * Sign-in pages that open in the phone's browser, in a tab over the app, instead of in the
 * web view: providers that refuse embedded web views (Google answers them with
 * "403 disallowed_useragent"), named by the build (VELMORA_BROWSER_SIGN_IN_HOSTS). The
 * windows' native code decides the same by the same rule (RNCChildWindows, from the
 * manifest's com.velmora.BROWSER_SIGN_IN_HOSTS).
 */
import { browserSignInHosts } from './build_settings';

// Scheme, then the authority up to the path, query or fragment.
const WEB_ADDRESS = /^(https?):\/\/([^/?#]*)/i;

/** The host of an http(s) address, lower case, without user name, port or final dot. */
function hostOf(url: string): string | null {
  const authority = WEB_ADDRESS.exec(url)?.[2];
  if (authority === undefined) return null;
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:[0-9]*$/, '')
    .replace(/\.$/, '')
    .toLowerCase();
  return host === '' ? null : host;
}

/** True when `url` is a page of one of the sign-in hosts (exactly that host, any port). */
export function isBrowserSignInPage(
  url: string,
  hosts: readonly string[] = browserSignInHosts,
): boolean {
  const host = hostOf(url);
  return host !== null && hosts.includes(host);
}
