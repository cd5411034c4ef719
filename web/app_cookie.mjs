// The app's own cookie: a random name for the browser that opened the app's page, which
// the browser sends with the app's frame and event stream and which nothing else on this
// computer can read (HttpOnly; a program that opens the app gets a name of its own). What
// the server tells of the frame's downloads, and the files it holds for them, go only to
// the browser of that name. The site never sees this cookie and cannot set it.
import { randomBytes } from 'node:crypto';

export const APP_COOKIE = 'velmora-app';
const VALUE = /^[0-9a-f]{32}$/;

/** The app cookie's value in a Cookie header, or null: none, malformed or more than one. */
export function appIdOf(cookieHeader) {
  if (typeof cookieHeader !== 'string' || !cookieHeader.includes(APP_COOKIE)) return null;
  let found = null;
  for (const pair of cookieHeader.split(';')) {
    const at = pair.indexOf('=');
    if (at === -1 || pair.slice(0, at).trim() !== APP_COOKIE) continue;
    // Two of them: one was set by someone else (another port of 127.0.0.1, say).
    if (found !== null) return null;
    found = pair.slice(at + 1).trim();
  }
  return found !== null && VALUE.test(found) ? found : null;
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

/** The Set-Cookie for a browser that has no app cookie yet. */
export function newAppCookie() {
  return `${APP_COOKIE}=${randomBytes(16).toString('hex')}; Path=/; HttpOnly; SameSite=Strict`;
}
