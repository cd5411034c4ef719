// The browser build's server: it serves the app under its own path prefix and passes
// everything else to the one site the app shows, so that the site and the app share an
// origin and the app's web view (an iframe) can watch every page the site loads.
//
// It stands between a browser and a real site with real logins: every byte from either
// side is taken as hostile. The way to the site and the rules for what passes it are in
// site_proxy.mjs and site_rules.mjs, the app's own files, cookie, event stream and the
// files held for its windows in app_files.mjs, app_cookie.mjs, event_stream.mjs and
// held_files.mjs, what one client may hold in client_limits.mjs; here is which paths are
// the app's and the one host it answers as.
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { createAppCookies } from './app_cookie.mjs';
import { APP_PREFIX, loadAppFiles, sendAppFile } from './app_files.mjs';
import { createBundlerProxy, isBundlerRequest } from './bundler_proxy.mjs';
import { connectionsWithin, descriptorLimit, limitClients } from './client_limits.mjs';
import { createEventStreams } from './event_stream.mjs';
import { LOAD_ERROR_MARKER, sendPlain } from './replies.mjs';
import { createSiteProxy, MAX_HEADER_BYTES } from './site_proxy.mjs';
import { OWN_FRAMES_ONLY } from './site_rules.mjs';

export { LOAD_ERROR_MARKER };
export { loadAppFiles } from './app_files.mjs';
export { siteResponseHeaders } from './site_rules.mjs';

export { APP_PREFIX };
/** The app's event stream: downloads the server turned away from the web view. */
export const EVENTS_PATH = `${APP_PREFIX}events`;
/** Tells the app which site it shows (see sendSiteInfo below). */
export const SITE_INFO_PATH = `${APP_PREFIX}site`;
/** Files a form posted for, kept for the window the app opens for each. */
const HELD_FILES_PREFIX = `${APP_PREFIX}download/`;

const LIMITS = {
  /** How long the site may keep the preview waiting, for an answer or for more of one. */
  siteSilenceMs: 30_000,
  /** How long a file a form posted for waits for its window. */
  heldFileMs: 30_000,
  /** The most of one file a form posted for that is kept for its window... */
  heldFileBytes: 64 * 1024 * 1024,
  /** ...of all of them one browser (app id) posted for... */
  heldAppBytes: 128 * 1024 * 1024,
  /** ...and of all of them at once. */
  heldTotalBytes: 256 * 1024 * 1024,
  /** How long a connection may go without a byte either way, when the site is not why. */
  clientIdleMs: 60_000,
  /**
   * Connections open at once, from every client together (many loopback addresses are one
   * program): a browser uses a few dozen. Each may hold a second descriptor to the site
   * and a third for a held file, so it stays under a third of the process's descriptors.
   */
  connections: connectionsWithin(descriptorLimit()),
  /** How long a request's headers may take to arrive, from its first byte. */
  headersMs: 60_000,
  /** How long headers larger than a common request's may take to arrive. */
  largeHeadersMs: 5_000,
  /** How long a websocket one side of which stopped sending is kept for the other. */
  halfClosedMs: 10_000,
};

/**
 * Starts the server on 127.0.0.1.
 *
 * - `site`: the site root to show (http or https).
 * - `app`: `{ staticDir }`, a web export of the app, or `{ bundlerOrigin }`, the bundler's
 *   development server, whose own paths (bundles, assets, the hot-reload socket) it forwards.
 * - `limits`: smaller limits than the real ones, for tests (see LIMITS).
 * - `say(line)`: tells the person in the terminal what the preview cannot show.
 *
 * Resolves to `{ origin, port, close(), httpServer }` once it is listening.
 */
export async function startAppServer({
  site,
  app,
  port = 0,
  limits = {},
  browserSignInHosts = [],
  say = (line) => console.error(`app server: ${line}`),
}) {
  const siteRoot = new URL(site);
  if (!['http:', 'https:'].includes(siteRoot.protocol))
    throw new Error(`not an http(s) site: ${site}`);
  const appFiles = app.staticDir === undefined ? null : loadAppFiles(app.staticDir);
  const bundler = app.bundlerOrigin === undefined ? null : new URL(app.bundlerOrigin);
  if (appFiles === null && bundler === null) throw new Error('no app to serve');

  const allLimits = { ...LIMITS, ...limits };
  const eventStreams = createEventStreams();
  const appCookies = createAppCookies();
  const toSite = createSiteProxy(siteRoot, {
    limits: allLimits,
    appIdOf: appCookies.idOf,
    heldPrefix: HELD_FILES_PREFIX,
    reportDownload: (appId, download) => eventStreams.send(appId, 'download', download),
    say,
  });
  const toBundler = bundler === null ? null : createBundlerProxy(bundler);
  let listeningPort = port;

  const server = http.createServer(
    {
      // An upload over a slow line may take longer than node's five minutes; the site's
      // own limits decide how long it may take. Headers still have a minute.
      requestTimeout: 0,
      // The headers' own limit is client_limits.mjs's, to the second; node's checks only
      // every few seconds, so it is a step behind, for what that one misses.
      headersTimeout: allLimits.headersMs + 10_000,
      // Headers as large as a browser sends (all of the site's cookies).
      maxHeaderSize: MAX_HEADER_BYTES,
      connectionsCheckingInterval: 5_000,
    },
    (req, res) => {
      try {
        answerRequest(req, res);
      } catch (error) {
        // Nothing a request sends may end the server: that one connection goes instead.
        say(`a request failed here (${error.message}); its connection was closed`);
        res.destroy();
      }
    },
  );

  function answerRequest(req, res) {
    const ownOrigin = ownOriginOf(req.headers.host, listeningPort);
    if (ownOrigin === null) return refuseHost(res, listeningPort);
    // A site's service worker would take the app's own pages too (its scope is the origin
    // the app shares), and stay on this port for the next site shown here.
    if (isServiceWorkerScript(req)) return refuseServiceWorker(res);
    if (req.method === 'OPTIONS' && req.url === '*') return answerOptionsStar(res);
    const target = requestTarget(req.url);
    if (target === null) return sendPlain(res, 400, 'Not a request this server understands.');
    const strays = appCookies.strays(req.headers.cookie, target.pathname);
    if (target.pathname === EVENTS_PATH) {
      if (strays.length > 0) res.setHeader('set-cookie', strays);
      return eventStreams.open(res, appCookies.idOf(req.headers.cookie));
    }
    if (target.pathname === SITE_INFO_PATH) {
      return sendSiteInfo(res, siteRoot, browserSignInHosts);
    }
    if (target.pathname.startsWith(HELD_FILES_PREFIX)) {
      if (strays.length > 0) res.setHeader('set-cookie', strays);
      return toSite.sendHeldFile(req, res, target.pathname.slice(HELD_FILES_PREFIX.length));
    }
    const appPage = isAppPage(req, target);
    if (appPage || target.pathname.startsWith(APP_PREFIX)) {
      // The app's pages may be framed by the app alone, as the site's are.
      res.setHeader('x-frame-options', OWN_FRAMES_ONLY['x-frame-options']);
      res.setHeader('content-security-policy', OWN_FRAMES_ONLY.policy);
    }
    if (appPage) {
      // A new name on every load: one planted before, or since, is no longer the app's.
      res.setHeader('set-cookie', [...strays, appCookies.issue()]);
      if (appFiles !== null) return sendAppFile(res, appFiles, 'index.html');
      return toBundler.web(req, res, APP_PAGE_TARGET);
    }
    if (target.pathname.startsWith(APP_PREFIX)) {
      if (appFiles !== null)
        return sendAppFile(res, appFiles, target.pathname.slice(APP_PREFIX.length));
      return toBundler.web(req, res, target);
    }
    if (toBundler !== null && isBundlerRequest(target)) return toBundler.web(req, res, target);
    toSite.web(req, res, { target, ownOrigin });
  }

  limitClients(server, allLimits, toSite.isWaitingOnSite);

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    try {
      answerUpgrade(req, socket, head);
    } catch (error) {
      say(`a websocket handshake failed here (${error.message}); its connection was closed`);
      socket.destroy();
    }
  });

  function answerUpgrade(req, socket, head) {
    // A handshake has no body: one that says it has would leave its bytes on the site's
    // connection, read there as the next person's request. Node hands such a handshake
    // over before its body, on a stream that is not the connection: it is refused on it
    // at once, before anything else reads it as a socket.
    if (
      req.headers['content-length'] !== undefined ||
      req.headers['transfer-encoding'] !== undefined
    )
      return refuseRaw(socket, 'A handshake has no body.');
    if (isServiceWorkerScript(req)) return refuseRaw(socket, 'No service workers here.');
    const ownOrigin = ownOriginOf(req.headers.host, listeningPort);
    if (ownOrigin === null) return refuseHost(responseOn(req, socket), listeningPort);
    // A handshake names a path (RFC 6455, 4.1), never a whole address.
    const target = req.url.startsWith('/') ? requestTarget(req.url) : null;
    if (target === null) return sendPlain(responseOn(req, socket), 400, 'Not a handshake.');
    // Browsers switch to websockets alone; any other protocol is no page's doing.
    if (String(req.headers.upgrade).trim().toLowerCase() !== 'websocket')
      return sendPlain(responseOn(req, socket), 400, 'Only websockets switch here.');
    if (toBundler !== null && isBundlerRequest(target))
      return toBundler.ws(req, socket, head, target);
    // Sent to the site as a request of its own, so that its answer, when it is not a
    // switch to the websocket, goes by the rules of every other answer.
    toSite.web(req, responseOn(req, socket), { target, ownOrigin, upgrade: { socket, head } });
  }
  // CONNECT would make this an open proxy: every such request is refused.
  server.on('connect', (_req, socket) => {
    socket.on('error', () => socket.destroy());
    socket.end('HTTP/1.1 405 Method Not Allowed\r\nConnection: close\r\n\r\n', () =>
      socket.destroy(),
    );
  });

  await new Promise((resolve, reject) => {
    server.once('error', (error) => {
      reject(
        error.code === 'EADDRINUSE'
          ? Object.assign(new Error(`port ${port} of 127.0.0.1 is in use`), { code: error.code })
          : error,
      );
    });
    server.listen(port, '127.0.0.1', () => {
      server.removeAllListeners('error');
      // Listening, it goes on through whatever one connection does (too many open files).
      server.on('error', (error) => console.error(`app server: ${error.message}`));
      resolve();
    });
  });
  listeningPort = server.address().port;

  return {
    port: listeningPort,
    origin: `http://127.0.0.1:${listeningPort}`,
    httpServer: server,
    /** Bytes of posted files held now (for tests). */
    heldBytes: toSite.heldBytes,
    close() {
      eventStreams.close();
      toSite.close();
      toBundler?.close();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * The origin a request was sent to, from its Host, when it is this server's own:
 * 127.0.0.1 or localhost with the port it listens on, which browsers leave out when it is
 * 80. Any other Host is a page of another site that got a name of its own to point here
 * (DNS rebinding); null then.
 */
export function ownOriginOf(host = '', port) {
  const match = /^(127\.0\.0\.1|localhost)(?::([1-9]\d{0,4}))?$/i.exec(host);
  if (match === null || Number(match[2] ?? 80) !== port) return null;
  const name = match[1].toLowerCase();
  return port === 80 ? `http://${name}` : `http://${name}:${port}`;
}

/** The browser's fetch of a service worker's script (and of its updates). */
function isServiceWorkerScript(req) {
  return String(req.headers['service-worker'] ?? '').toLowerCase() === 'script';
}

function refuseServiceWorker(res) {
  sendPlain(res, 403, 'The preview registers no service workers: the app shares their origin.');
}

/**
 * A refusal written straight to a handshake's stream, which may not be a socket (see
 * answerUpgrade), closed once it is out.
 */
function refuseRaw(stream, text) {
  const body = `${text}\n`;
  stream.end(
    `HTTP/1.1 400 Bad Request\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => stream.destroy(),
  );
}

function refuseHost(res, port) {
  sendPlain(res, 403, `This server answers only as 127.0.0.1:${port} or localhost:${port}.`);
}

/** A response written to the socket of a websocket's handshake, closed once it is sent. */
function responseOn(req, socket) {
  const res = new http.ServerResponse(req);
  res.shouldKeepAlive = false;
  res.assignSocket(socket);
  res.once('finish', () => socket.end());
  return res;
}

/** `OPTIONS *` asks about this server, not about a path of the site. */
function answerOptionsStar(res) {
  res.writeHead(204, { allow: 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS' });
  res.end();
}

/**
 * The path and query the request asks for, as text: `{ path, pathname, search }`, or null
 * for a target that names no path. The path is never parsed as a URL again, so whatever
 * it looks like (`//other.example/`), it stays a path of the one site.
 */
function requestTarget(raw = '') {
  let path = raw;
  if (!raw.startsWith('/')) {
    // A request written for a proxy (`GET http://elsewhere/x HTTP/1.1`): its path only.
    if (!/^https?:\/\//i.test(raw)) return null;
    try {
      const url = new URL(raw);
      path = url.pathname + url.search;
    } catch {
      return null;
    }
  }
  const query = path.indexOf('?');
  return {
    path,
    pathname: query === -1 ? path : path.slice(0, query),
    search: query === -1 ? '' : path.slice(query),
  };
}

/**
 * The page that holds the app: its own path, and the preview's root when the browser
 * asks for it as a whole window. The web view's frame asks for the root as an iframe,
 * so it gets the site's home page.
 *
 * Any other path of the site opened as a whole window from outside the app (typed,
 * a bookmark, another page's link: `Sec-Fetch-Site` is not same-origin) is the app too,
 * which opens at that page (see incoming_links.web.ts), as a link to the site opens the
 * app on the phone. The windows the app itself opens (downloads) come from its own page,
 * same-origin, and reach the site as before.
 */
function isAppPage(req, target) {
  const path = target.pathname;
  if (path === APP_PREFIX || path === `${APP_PREFIX}index.html`) return true;
  if (req.headers['sec-fetch-dest'] !== 'document') return false;
  if (path === '/') return true;
  return (
    ['GET', 'HEAD'].includes(req.method) &&
    req.headers['sec-fetch-site'] !== undefined &&
    req.headers['sec-fetch-site'] !== 'same-origin'
  );
}

/** The app's page as the bundler serves it, whichever path it was asked for at. */
const APP_PAGE_TARGET = { path: '/', pathname: '/', search: '' };

// The site's own address

/**
 * `{ "origin": …, "browserSignInHosts": […] }`: the site's own origin, and the sign-in hosts
 * whose pages open in a tab of their own. Sites link to themselves by their absolute
 * address too; the app's web view sends such navigations to the same path here instead.
 */
function sendSiteInfo(res, siteRoot, browserSignInHosts) {
  const body = JSON.stringify({ origin: siteRoot.origin, browserSignInHosts });
  res.writeHead(200, {
    'content-type': 'application/json',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}
