/**
 * The return from a sign-in in a browser tab of its own, in the browser build. The sign-in
 * ends at the site's callback in that tab; the preview serves the app at any site address
 * a tab is sent to from another site (web/app_server.mjs), so the callback opens the app
 * there. That app hands the address to the app's tab that opened the sign-in, which closes
 * the sign-in tab and loads the page in its web view, as the phone's app does with the
 * site's return link. The two tabs are of one origin and speak through its storage.
 */

const AWAITED_KEY = 'velmora.signInAwaited';
const RETURN_KEY = 'velmora.signInReturn';
/** A sign-in tab left open longer than this is no longer waited for. */
const AWAIT_LIMIT_MS = 10 * 60_000;

/** This tab's app, among the app's tabs of the browser. */
const appTab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
let signInTab: Window | null = null;

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

function readJson(key: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(key) ?? 'null');
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** How often a sign-in tab is looked at, to find it closed. */
const CLOSED_LOOK_MS = 500;

/**
 * The sign-in tab this app opened: its return is waited for until it comes, or until the
 * tab is closed (the person gave up), when the next app opened at a page of the site
 * shows it again.
 */
export function awaitSignInReturn(tab: Window): void {
  signInTab = tab;
  storage()?.setItem(AWAITED_KEY, JSON.stringify({ appTab, at: Date.now() }));
  const look = setInterval(() => {
    if (signInTab === tab && !tab.closed) return;
    clearInterval(look);
    if (signInTab !== tab) return;
    signInTab = null;
    if (readJson(AWAITED_KEY)?.appTab === appTab) storage()?.removeItem(AWAITED_KEY);
  }, CLOSED_LOOK_MS);
}

/**
 * In an app just opened at `link`: hands it to the app whose sign-in tab this is, if one
 * waits; true when handed (that app closes this tab).
 */
export function handOverSignInReturn(link: string): boolean {
  const awaited = readJson(AWAITED_KEY);
  const at = typeof awaited?.at === 'number' ? awaited.at : 0;
  if (awaited === null || typeof awaited.appTab !== 'string') return false;
  storage()?.removeItem(AWAITED_KEY);
  if (Date.now() - at > AWAIT_LIMIT_MS || awaited.appTab === appTab) return false;
  storage()?.setItem(RETURN_KEY, JSON.stringify({ appTab: awaited.appTab, link }));
  return true;
}

/** Passes each return handed to this app to `onReturn`, once its sign-in tab is closed. */
export function watchSignInReturns(onReturn: (link: string) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('storage', (event) => {
    if (event.key !== RETURN_KEY || event.newValue === null) return;
    const handed = readJson(RETURN_KEY);
    if (handed?.appTab !== appTab || typeof handed.link !== 'string') return;
    storage()?.removeItem(RETURN_KEY);
    signInTab?.close();
    signInTab = null;
    onReturn(handed.link);
  });
}
