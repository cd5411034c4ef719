// The app's own cookie: a random name for the browser that opened the app's page, which
// the browser sends with the app's frame and event stream and which nothing else on this
// computer can read (HttpOnly; a program that opens the app gets a name of its own). What
// the server tells of the frame's downloads, and the files it holds for them, go only to
// the browser of that name. The site never sees this cookie and cannot set it.
//
// Only a name this run of the server gave counts, and each load of the app's page gets a
// new one: a name planted before the app was opened (by a page of another local server,
// or the site's own script) is no one's, and one planted later is replaced at the next
// load. Our cookie is on `/`; the browser sends one of the same name on a narrower path
// first, so the last one in the header is ours, and the others are expired where the
// app's own answers can reach them.
import { randomBytes } from 'node:crypto';

export const APP_COOKIE = 'velmora-app';
/** The names given that still count: the newest, enough for every tab a person opens. */
const KEPT_NAMES = 4096;

export function createAppCookies() {
  const issued = new Set();
  return {
    /** The Set-Cookie of a new name, for a load of the app's page. */
    issue() {
      const id = randomBytes(16).toString('hex');
      issued.add(id);
      if (issued.size > KEPT_NAMES) issued.delete(issued.values().next().value);
      return `${APP_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict`;
    },
    /** The app id a Cookie header carries: our cookie's value when this run gave it, else null. */
    idOf(cookieHeader) {
      const values = appCookieValues(cookieHeader);
      const last = values.at(-1);
      return last !== undefined && issued.has(last) ? last : null;
    },
    /**
     * Set-Cookies that expire the app cookies on narrower paths than ours, for an answer to
     * `pathname`: a planted cookie takes the browser's first place in the header.
     */
    strays(cookieHeader, pathname) {
      const values = appCookieValues(cookieHeader);
      if (values.length < 2 && (values.length === 0 || issued.has(values[0]))) return [];
      return narrowerPaths(pathname).map((path) => `${APP_COOKIE}=; Path=${path}; Max-Age=0`);
    },
  };
}

/** The values of every app cookie in a Cookie header, in its order. */
function appCookieValues(cookieHeader) {
  if (typeof cookieHeader !== 'string' || !cookieHeader.includes(APP_COOKIE)) return [];
  const values = [];
  for (const pair of cookieHeader.split(';')) {
    const at = pair.indexOf('=');
    if (at !== -1 && pair.slice(0, at).trim() === APP_COOKIE)
      values.push(pair.slice(at + 1).trim());
  }
  return values;
}

/** Each path a cookie sent with a request for `pathname` may have, but `/`: `/a`, `/a/`, `/a/b`. */
function narrowerPaths(pathname) {
  const paths = [];
  for (let at = pathname.indexOf('/', 1); at !== -1; at = pathname.indexOf('/', at + 1)) {
    paths.push(pathname.slice(0, at), pathname.slice(0, at + 1));
  }
  if (pathname.length > 1 && !pathname.endsWith('/')) paths.push(pathname);
  return [...new Set(paths)].slice(0, 16);
}

/** The Cookie header without the app cookie; undefined when nothing else is left. */
export function withoutAppCookie(cookieHeader) {
  if (typeof cookieHeader !== 'string' || !cookieHeader.includes(APP_COOKIE)) return cookieHeader;
  const kept = cookieHeader
    .split(';')
    .filter((pair) => pair.split('=', 1)[0].trim() !== APP_COOKIE)
    .join(';')
    .trim();
  return kept === '' ? undefined : kept;
}

/** True for a cookie of the site that would take the app cookie's name. */
export function isAppCookie(setCookie) {
  return setCookie.split('=', 1)[0].trim() === APP_COOKIE;
}
