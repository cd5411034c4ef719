/**
 * Links to other apps in the browser. A browser cannot start an Android app (`intent:`)
 * and cannot tell whether some program took an app's own scheme, so only the links it
 * hands to the computer's mail, phone and message programs count as opened; for the
 * rest the app does what it does when no app takes a link.
 */
const HANDED_ON_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

/** True when the browser handed the link on (a new window opened for it). Never rejects. */
export async function openAppLink(url: string): Promise<boolean> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  if (!HANDED_ON_SCHEMES.has(scheme)) return false;
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  // The new window must not reach back into the app.
  opened.opener = null;
  return true;
}
