/**
 * In the browser, a sign-in page opens in a browser tab of its own, as the phone opens it
 * in the browser over the app; its return comes back through sign_in_return.web.ts.
 */
import { awaitSignInReturn } from './sign_in_return.web';

/** True when the browser opened the tab (its popup blocker may not). Never rejects. */
export async function openBrowserTab(url: string): Promise<boolean> {
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  // The sign-in's pages must not reach back into the app.
  opened.opener = null;
  awaitSignInReturn(opened);
  return true;
}
