// What the preview passes on between the browser and the site, header by header: the
// site's own host and origin where the browser named the preview's, the site's framing,
// redirects and cookies made the preview's, and nothing that belongs to one connection.
import { Buffer } from 'node:buffer';
import { isIP } from 'node:net';

import { isAppCookie, withoutAppCookie } from './app_cookie.mjs';

// Headers that belong to one connection and are never passed on (RFC 9110, 7.6.1), with
// Expect, which node has already answered for the body it reads.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'expect',
]);

// The message's framing is never a connection option: dropping it would let its body be
// read as a message of its own.
const FRAMING = new Set(['content-length', 'transfer-encoding']);

// Methods that change nothing on the site (RFC 9110, 9.2.1).
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE']);

/** Only the app's own origin may frame the site's pages (the app's web view). */
export const OWN_FRAMES_ONLY = {
  'x-frame-options': 'SAMEORIGIN',
  policy: "frame-ancestors 'self'",
};

/**
 * The browser's request headers as the site gets them. `upgrade`: the handshake of a
 * websocket, whose Connection and Upgrade go on.
 */
export function siteRequestHeaders(req, { siteRoot, ownOrigin, upgrade = false }) {
  const headers = req.headers;
  const result = passableHeaders(headers);
  // Node has read the body whatever its framing; it goes on chunked, so that the site
  // reads it as this request's body and nothing after it as a request of its own.
  if (headers['transfer-encoding'] !== undefined) {
    result['transfer-encoding'] = 'chunked';
    delete result['content-length'];
  }
  if (upgrade) Object.assign(result, { connection: 'Upgrade', upgrade: headers.upgrade });
  result.host = siteRoot.host;
  // The site sees its own origin where the browser named the preview's.
  for (const name of ['origin', 'referer']) {
    const value = result[name];
    if (typeof value === 'string' && (value === ownOrigin || value.startsWith(`${ownOrigin}/`))) {
      result[name] = siteRoot.origin + value.slice(ownOrigin.length);
    }
  }
  // Every port of 127.0.0.1 is the same site to the browser, so a page of any local
  // server would send its requests here with all of the person's cookies, SameSite=Strict
  // ones too. On the real site such a request is cross-site, and the browser sends it
  // without them (SameSite, Lax by default): so it goes here, to the site, as it would
  // there. Only a top-level navigation that changes nothing would keep Lax cookies, and
  // such a navigation opens the app, not the site (app_server.mjs). A websocket's
  // handshake says where it comes from only by its Origin.
  const cookie = withoutAppCookie(result.cookie);
  if (cookie === undefined || isFromElsewhere(req, ownOrigin)) delete result.cookie;
  else result.cookie = cookie;
  return result;
}

/** A request sent by a page of another origin, and not as a window's navigation. */
function isFromElsewhere(req, ownOrigin) {
  const fetchSite = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  const elsewhere =
    fetchSite === 'same-site' ||
    fetchSite === 'cross-site' ||
    (origin !== undefined && origin !== ownOrigin);
  if (!elsewhere) return false;
  const isWindowNavigation =
    req.headers['sec-fetch-mode'] === 'navigate' && req.headers['sec-fetch-dest'] === 'document';
  return !(isWindowNavigation && SAFE_METHODS.has(req.method));
}

/**
 * The site's response headers as the preview passes them on. `path`: the path asked for,
 * against which a relative redirect is read.
 */
export function siteResponseHeaders(headers, { siteRoot, ownOrigin, path = '/' }) {
  const result = {};
  for (const [name, value] of Object.entries(passableHeaders(headers))) {
    if (value === undefined || name === 'x-frame-options') continue;
    if (name === 'content-security-policy' || name === 'content-security-policy-report-only') {
      const kept = withoutFrameAncestors(value);
      if (kept.length > 0) result[name] = kept;
      continue;
    }
    if (name === 'location') {
      result[name] = ownLocation(String(value), { siteRoot, ownOrigin, path });
      continue;
    }
    if (name === 'set-cookie') {
      const kept = [value]
        .flat()
        .flatMap((cookie) => (isAppCookie(cookie) ? [] : (previewCookie(cookie, siteRoot) ?? [])));
      if (kept.length > 0) result[name] = kept;
      continue;
    }
    result[name] = value;
  }
  // The site's own framing rule names the site's origin, which the app is not: in its
  // place, the app's origin alone may frame the site, as the app's web view does. Other
  // local pages, which the browser sends the person's cookies from, may not.
  result['x-frame-options'] = OWN_FRAMES_ONLY['x-frame-options'];
  result['content-security-policy'] = [
    ...[result['content-security-policy'] ?? []].flat(),
    OWN_FRAMES_ONLY.policy,
  ];
  return result;
}

function withoutFrameAncestors(value) {
  return [value]
    .flat()
    .map((policy) =>
      policy
        .split(',')
        .map((part) =>
          part
            .split(';')
            .filter((directive) => !/^\s*frame-ancestors\b/i.test(directive))
            .join(';')
            .trim(),
        )
        .filter((part) => part.replace(/;/g, '').trim() !== '')
        .join(', '),
    )
    .filter((policy) => policy !== '');
}

/**
 * A redirect as the browser will read it, made the preview's when it leads to the site
 * itself (same scheme, host and port). It is read with the URL parser the browser uses,
 * which drops tabs and newlines anywhere, spaces at the ends, and reads backslashes as
 * slashes; what that makes of it is where the browser would go, so that is what is sent.
 */
function ownLocation(location, { siteRoot, ownOrigin, path }) {
  // Node hands header bytes over one character a byte; the browser reads them as UTF-8.
  const text = Buffer.from(location, 'latin1').toString('utf8');
  let url;
  try {
    url = new URL(text, siteURL(siteRoot, path));
  } catch {
    return location;
  }
  if (url.origin !== siteRoot.origin) return url.href;
  return ownOrigin + url.pathname + url.search + url.hash;
}

/** The site's URL for a path asked for (never read as an address of its own). */
function siteURL(siteRoot, path) {
  try {
    return new URL(siteRoot.origin + path);
  } catch {
    return siteRoot;
  }
}

/**
 * A cookie of the site as the preview passes it on: its Domain, which would never match
 * the preview's host, is dropped, so the cookie is the preview's alone. A cookie for a
 * domain the site may not set cookies for (RFC 6265, 5.3) is dropped whole, as the
 * browser would have dropped it.
 */
function previewCookie(cookie, siteRoot) {
  const domains = [...cookie.matchAll(/;\s*domain\s*=([^;]*)/gi)];
  if (domains.length === 0) return cookie;
  // The last Domain counts; an empty one counts as none.
  const domain = domains.at(-1)[1].trim().replace(/^\./, '').toLowerCase();
  const host = siteRoot.hostname.toLowerCase();
  const mayBeSet =
    domain === '' || host === domain || (isIP(host) === 0 && host.endsWith(`.${domain}`));
  return mayBeSet ? cookie.replace(/;\s*domain\s*=[^;]*/gi, '') : null;
}

/**
 * Headers without those of one connection: the hop-by-hop ones and any that Connection
 * (or the older Proxy-Connection) names (RFC 9110, 7.6.1), and without any node could not
 * send on (the checks of node's own validateHeaderName and validateHeaderValue).
 */
function passableHeaders(headers) {
  const named = connectionOptions(headers);
  const result = {};
  for (const name in headers) {
    const value = headers[name];
    const lower = name.toLowerCase();
    if (HOP_BY_HOP.has(lower) || named?.has(lower) || !isSendable(name, value)) continue;
    result[name] = value;
  }
  return result;
}

function connectionOptions(headers) {
  const given = [headers.connection, headers['proxy-connection']].filter(
    (value) => value !== undefined,
  );
  // The usual ones name no header.
  if (given.length === 0 || (given.length === 1 && /^\s*(?:keep-alive|close)\s*$/i.test(given[0])))
    return null;
  const named = new Set();
  for (const token of given.join(',').split(',')) {
    const lower = token.trim().toLowerCase();
    if (!FRAMING.has(lower)) named.add(lower);
  }
  return named;
}

const TOKEN = /^[\^_`a-zA-Z\-0-9!#$%&'*+.|~]+$/;
const INVALID_VALUE = /[^\t\x20-\x7e\x80-\xff]/;

function isSendable(name, value) {
  if (!TOKEN.test(name)) return false;
  if (typeof value === 'string') return !INVALID_VALUE.test(value);
  if (!Array.isArray(value)) return false;
  return value.every((one) => typeof one === 'string' && !INVALID_VALUE.test(one));
}

/** A final status (RFC 9110, 15) and a reason phrase of the characters it may have. */
export function isValidStatusLine(siteRes) {
  const status = siteRes.statusCode;
  return status >= 200 && status <= 599 && /^[\t\x20-\x7e\x80-\xff]*$/.test(siteRes.statusMessage);
}
