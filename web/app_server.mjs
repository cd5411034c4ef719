// The browser build's server: it serves the app under its own path prefix and passes
// everything else to the one site the app shows, so that the site and the app share an
// origin and the app's web view (an iframe) can watch every page the site loads.
//
// It stands between a browser and a real site with real logins: every byte from either
// side is taken as hostile. The proxying itself (framing, bodies, websockets, closing one
// side when the other goes) is httpxy's; what is the app's own is here: which paths are
// the app's, the one host it answers as, what it passes on of the site's answers, the
// attachment report and the page for a failed load.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { Readable } from 'node:stream';

import { createProxyServer } from 'httpxy';

/** Everything of the app lives under this prefix; the site gets every other path. */
export const APP_PREFIX = '/__app/';
/** The app's event stream: downloads the server turned away from the web view. */
export const EVENTS_PATH = `${APP_PREFIX}events`;
/** Tells the app which site it shows (see sendSiteInfo below). */
export const SITE_INFO_PATH = `${APP_PREFIX}site`;
/** Names the meta tag of the page that stands for a load that failed (see web_view.web.tsx). */
export const LOAD_ERROR_MARKER = 'velmora-load-error';

/** How long the site may keep the preview waiting, for an answer or for more of one. */
const SITE_SILENCE_MS = 30_000;
const FREE_CONNECTION_MS = 4_000;
const EVENT_STREAM_PING_MS = 15_000;
/** An event stream with this much queued for it has a reader that stopped reading. */
const EVENT_STREAM_BACKLOG_BYTES = 256 * 1024;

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

// Methods a site must treat the same when asked twice (RFC 9110, 9.2.2), so one that met a
// closing connection may be asked again, when it has no body.
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS', 'DELETE', 'PUT', 'TRACE']);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Starts the server on 127.0.0.1.
 *
 * - `site`: the site root to show (http or https).
 * - `app`: `{ staticDir }`, a web export of the app, or `{ bundlerOrigin }`, the bundler's
 *   development server, whose own paths (bundles, assets, the hot-reload socket) it forwards.
 *
 * Resolves to `{ origin, port, close() }` once it is listening.
 */
export async function startAppServer({ site, app, port = 0 }) {
  const siteRoot = new URL(site);
  if (!['http:', 'https:'].includes(siteRoot.protocol))
    throw new Error(`not an http(s) site: ${site}`);
  const appFiles = app.staticDir === undefined ? null : loadAppFiles(app.staticDir);
  const bundler = app.bundlerOrigin === undefined ? null : new URL(app.bundlerOrigin);
  if (appFiles === null && bundler === null) throw new Error('no app to serve');

  const eventStreams = new Set();
  const toSite = createSiteProxy(siteRoot);
  const toBundler = bundler === null ? null : createBundlerProxy(bundler);
  let listeningPort = port;

  const server = http.createServer((req, res) => {
    const ownOrigin = ownOriginOf(req, listeningPort);
    if (ownOrigin === null) return refuseHost(res, listeningPort);
    if (req.method === 'OPTIONS' && req.url === '*') return answerOptionsStar(res);
    const target = requestTarget(req.url);
    if (target === null) return sendPlain(res, 400, 'Not a request this server understands.');
    if (target.pathname === EVENTS_PATH) return openEventStream(res, eventStreams);
    if (target.pathname === SITE_INFO_PATH) return sendSiteInfo(res, siteRoot);
    if (isAppPage(req, target)) {
      if (appFiles !== null) return sendAppFile(res, appFiles, 'index.html');
      return toBundler.web(req, res, APP_PAGE_TARGET);
    }
    if (target.pathname.startsWith(APP_PREFIX)) {
      if (appFiles !== null)
        return sendAppFile(res, appFiles, target.pathname.slice(APP_PREFIX.length));
      return toBundler.web(req, res, target);
    }
    if (toBundler !== null && isBundlerRequest(target)) return toBundler.web(req, res, target);
    toSite.web(req, res, {
      target,
      ownOrigin,
      reportDownload: (download) => broadcast(eventStreams, 'download', download),
    });
  });

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const ownOrigin = ownOriginOf(req, listeningPort);
    const target = requestTarget(req.url);
    if (ownOrigin === null || target === null) return refuseSocket(socket);
    // A handshake has no body: one that says it has would leave its bytes on the site's
    // connection, read there as the next person's request.
    if (
      req.headers['content-length'] !== undefined ||
      req.headers['transfer-encoding'] !== undefined
    )
      return refuseSocket(socket, '400 Bad Request');
    if (toBundler !== null && isBundlerRequest(target))
      return toBundler.ws(req, socket, head, target);
    toSite.ws(req, socket, head, { target, ownOrigin });
  });
  // CONNECT would make this an open proxy: every such request is refused.
  server.on('connect', (_req, socket) => {
    socket.on('error', () => socket.destroy());
    socket.end('HTTP/1.1 405 Method Not Allowed\r\nConnection: close\r\n\r\n');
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
  const pings = setInterval(() => broadcastComment(eventStreams), EVENT_STREAM_PING_MS);
  pings.unref();

  return {
    port: listeningPort,
    origin: `http://127.0.0.1:${listeningPort}`,
    close() {
      clearInterval(pings);
      for (const stream of eventStreams) stream.end();
      eventStreams.clear();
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
 * The origin the request was sent to, when it is this server's own: 127.0.0.1 or localhost
 * with the port it listens on. Any other Host is a page of another site that got a name of
 * its own to point here (DNS rebinding); null then.
 */
function ownOriginOf(req, port) {
  const match = /^(127\.0\.0\.1|localhost):(\d{1,5})$/i.exec(req.headers.host ?? '');
  if (match === null || Number(match[2]) !== port) return null;
  return `http://${match[1].toLowerCase()}:${port}`;
}

function refuseHost(res, port) {
  sendPlain(res, 403, `This server answers only as 127.0.0.1:${port} or localhost:${port}.`);
}

function refuseSocket(socket, status = '403 Forbidden') {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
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

// The development server's own paths; in `npm run web` the site cannot have these.
const BUNDLER_PATHS = new Set(['/hot', '/message', '/symbolicate', '/logs', '/status']);

function isBundlerRequest(target) {
  const path = target.pathname;
  return (
    BUNDLER_PATHS.has(path) ||
    path.endsWith('.bundle') ||
    path.endsWith('.map') ||
    path.startsWith('/_expo/') ||
    path.startsWith('/node_modules/') ||
    (path.startsWith('/assets') && new URLSearchParams(target.search).has('unstable_path'))
  );
}

// The app

/**
 * Reads a web export into memory. The export refers to its files from the server's root
 * ("/_expo/…", "/assets/…"); each such reference is moved under the app's prefix, so the
 * app claims no path of the site.
 */
export function loadAppFiles(dir) {
  const paths = listFiles(dir).map((file) => relative(dir, file).split(sep).join('/'));
  if (!paths.includes('index.html')) throw new Error(`no index.html in the web export ${dir}`);
  const files = new Map();
  for (const path of paths) {
    const type = CONTENT_TYPES[extname(path)] ?? 'application/octet-stream';
    let body = readFileSync(join(dir, path));
    if (/\.(html|js|css)$/.test(path)) {
      let text = body.toString('utf8');
      for (const other of paths) {
        for (const quote of ['"', "'"]) {
          text = text
            .split(`${quote}/${other}${quote}`)
            .join(`${quote}${APP_PREFIX}${other}${quote}`);
        }
      }
      body = Buffer.from(text, 'utf8');
    }
    files.set(path, { body, type });
  }
  const page = files.get('index.html').body.toString('utf8');
  if (!page.includes(`src="${APP_PREFIX}`)) {
    throw new Error(`the web export's index.html loads no script from the export itself`);
  }
  return files;
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function sendAppFile(res, files, path) {
  const file = files.get(path === '' ? 'index.html' : path);
  if (file === undefined) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    return res.end('Not part of the app.\n');
  }
  res.writeHead(200, {
    'content-type': file.type,
    'content-length': file.body.length,
    // File names carry their content's hash; the page itself must be asked for each time.
    'cache-control': path === 'index.html' || path === '' ? 'no-cache' : 'public, max-age=31536000',
  });
  res.end(file.body);
}

// The bundler

/** The bundler's development server (`npm run web`): local and ours, passed through as is. */
function createBundlerProxy(bundler) {
  const agent = new http.Agent({ keepAlive: true });
  const proxy = createProxyServer({
    target: bundler,
    changeOrigin: true,
    prependPath: false,
    agent,
  });
  return {
    web(req, res, target) {
      req.url = target.path;
      proxy.web(req, res).catch((error) => {
        if (res.headersSent) return res.destroy();
        sendPlain(res, 502, `The bundler did not answer: ${error.message}`);
      });
    },
    ws(req, socket, head, target) {
      req.url = target.path;
      proxy.ws(req, socket, {}, head).catch(() => socket.destroy());
    },
    close: () => agent.destroy(),
  };
}

// The site's own address

/**
 * `{ "origin": … }`: the site's own origin. Sites link to themselves by their absolute
 * address too; the app's web view sends such navigations to the same path here instead.
 */
function sendSiteInfo(res, siteRoot) {
  const body = JSON.stringify({ origin: siteRoot.origin });
  res.writeHead(200, {
    'content-type': 'application/json',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

// The event stream

function openEventStream(res, streams) {
  res.writeHead(200, {
    'content-type': 'text/event-stream',
    'cache-control': 'no-store',
    connection: 'keep-alive',
  });
  res.write(': the app server\n\n');
  streams.add(res);
  res.on('close', () => streams.delete(res));
}

function broadcast(streams, event, data) {
  sendToAll(streams, `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

function broadcastComment(streams) {
  sendToAll(streams, ': ping\n\n');
}

function sendToAll(streams, text) {
  for (const stream of streams) {
    // A reader that stopped reading is let go rather than kept in memory; a browser's
    // EventSource that is still there connects again by itself.
    if (stream.writableLength > EVENT_STREAM_BACKLOG_BYTES) stream.destroy();
    else stream.write(text);
  }
}

// The site

/**
 * Passes requests and websockets to the site, and to the site only: `web(req, res,
 * { target, ownOrigin, reportDownload })` and `ws(req, socket, head, { target, ownOrigin })`.
 */
function createSiteProxy(siteRoot) {
  // An idle connection is let go after 4 s, before the 5 s after which many servers
  // (node's, Apache's) close theirs, so few requests meet one the site is closing.
  const agent = new (siteRoot.protocol === 'https:' ? https : http).Agent({
    keepAlive: true,
    timeout: FREE_CONNECTION_MS,
  });
  const proxy = createProxyServer({
    target: siteRoot,
    prependPath: false,
    selfHandleResponse: true,
    upgradeTimeout: SITE_SILENCE_MS,
    agent,
  });
  proxy.on('proxyReq', (siteReq, _req, _res, options) => options.exchange?.sent(siteReq));
  // The site's handshake answer is held to the same rules as its other answers (cookies,
  // Connection), before httpxy writes it out.
  proxy.on('proxyReqWs', (siteReq, _req, _socket, { ownOrigin }) => {
    siteReq.prependListener('upgrade', (siteRes) => {
      siteRes.headers = {
        ...siteResponseHeaders(siteRes.headers, { siteRoot, ownOrigin }),
        connection: 'Upgrade',
        upgrade: siteRes.headers.upgrade,
      };
    });
  });

  function web(req, res, context, again = false) {
    if (!again) {
      req.headers = siteRequestHeaders(req.headers, { siteRoot, ownOrigin: context.ownOrigin });
      req.url = context.target.path;
    }
    let siteReq = null;
    const exchange = {
      sent(sending) {
        siteReq = sending;
        waitForAnswer(siteReq);
        siteReq.once('response', (siteRes) => answer(siteRes, req, res, context));
      },
    };
    // Asked again, the request's body (it has none) was read the first time.
    const body = again ? { buffer: Readable.from([]) } : {};
    proxy.web(req, res, { exchange, ...body }).catch((error) => {
      if (!again && !res.headersSent && mayAskAgain(req, siteReq, error)) {
        return web(req, res, context, true);
      }
      if (res.headersSent) return res.destroy();
      sendLoadError(res, siteRoot, error);
    });
  }

  function answer(siteRes, req, res, { target, ownOrigin, reportDownload }) {
    // The site's answer goes with the person's: the two made here leave it unread, and
    // ending it sooner could cut the person's short.
    res.once('close', () => siteRes.destroy());
    if (!isValidStatusLine(siteRes)) {
      return sendLoadError(res, siteRoot, new Error('an invalid status line'));
    }
    const inFrame = req.headers['sec-fetch-dest'] === 'iframe';
    const disposition = String(siteRes.headers['content-disposition'] ?? '');
    if (inFrame && /^\s*attachment\b/i.test(disposition)) {
      // The web view does not download: the app hands the file to a new window, which
      // asks for it itself. This copy is not read.
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
      reportDownload({ url: ownOrigin + target.path });
      return;
    }
    res.writeHead(
      siteRes.statusCode,
      siteRes.statusMessage,
      siteResponseHeaders(siteRes.headers, { siteRoot, ownOrigin }),
    );
    limitSiteSilence(siteRes, res);
    siteRes.pipe(res);
  }

  function ws(req, socket, head, { target, ownOrigin }) {
    req.headers = {
      ...siteRequestHeaders(req.headers, { siteRoot, ownOrigin }),
      connection: 'Upgrade',
      upgrade: req.headers.upgrade,
    };
    req.url = target.path;
    proxy.ws(req, socket, { ownOrigin }, head).catch(() => socket.destroy());
  }

  return { web, ws, close: () => agent.destroy() };
}

/** Fails the request when the site has not begun to answer SITE_SILENCE_MS after it was sent. */
function waitForAnswer(siteReq) {
  let timer = null;
  siteReq.once('finish', () => {
    timer = setTimeout(() => {
      siteReq.destroy(new Error(`no answer within ${SITE_SILENCE_MS} ms`));
    }, SITE_SILENCE_MS);
  });
  siteReq.once('response', () => clearTimeout(timer));
  siteReq.once('close', () => clearTimeout(timer));
}

/**
 * Ends an answer that the site stopped sending for SITE_SILENCE_MS. Time spent waiting on
 * a slow reader does not count: then it is not the site that keeps the preview waiting.
 */
function limitSiteSilence(siteRes, res) {
  const timer = setTimeout(() => {
    if (res.writableNeedDrain) return res.once('drain', () => timer.refresh());
    siteRes.destroy(new Error(`nothing more within ${SITE_SILENCE_MS} ms`));
  }, SITE_SILENCE_MS);
  siteRes.on('data', () => timer.refresh());
  siteRes.once('close', () => clearTimeout(timer));
}

/**
 * A reused connection that the site closed as the request went out (its idle timeout
 * ran out just then) says nothing about the request: one without a body that the site
 * may be asked twice for is asked again, on a new connection.
 */
function mayAskAgain(req, siteReq, error) {
  const hasBody =
    req.headers['transfer-encoding'] !== undefined ||
    Number(req.headers['content-length'] ?? 0) > 0;
  return (
    error.code === 'ECONNRESET' &&
    siteReq?.reusedSocket === true &&
    IDEMPOTENT.has(req.method) &&
    !hasBody
  );
}

/** A final status (RFC 9110, 15) and a reason phrase of the characters it may have. */
function isValidStatusLine(siteRes) {
  const status = siteRes.statusCode;
  return status >= 200 && status <= 599 && /^[\t\x20-\x7e\x80-\xff]*$/.test(siteRes.statusMessage);
}

/** The browser's request headers as the site gets them. */
function siteRequestHeaders(headers, { siteRoot, ownOrigin }) {
  const result = passableHeaders(headers);
  // Node has read the body whatever its framing; it goes on chunked, so that the site
  // reads it as this request's body and nothing after it as a request of its own.
  if (headers['transfer-encoding'] !== undefined) {
    result['transfer-encoding'] = 'chunked';
    delete result['content-length'];
  }
  result.host = siteRoot.host;
  // The site sees its own origin where the browser named the preview's.
  for (const name of ['origin', 'referer']) {
    const value = result[name];
    if (typeof value === 'string' && (value === ownOrigin || value.startsWith(`${ownOrigin}/`))) {
      result[name] = siteRoot.origin + value.slice(ownOrigin.length);
    }
  }
  return result;
}

/** The site's response headers as the preview passes them on. */
export function siteResponseHeaders(headers, { siteRoot, ownOrigin }) {
  const result = {};
  for (const [name, value] of Object.entries(passableHeaders(headers))) {
    if (value === undefined || name === 'x-frame-options') continue;
    if (name === 'content-security-policy' || name === 'content-security-policy-report-only') {
      const kept = withoutFrameAncestors(value);
      if (kept.length > 0) result[name] = kept;
      continue;
    }
    if (name === 'location') {
      result[name] = ownLocation(String(value), { siteRoot, ownOrigin });
      continue;
    }
    if (name === 'set-cookie') {
      const kept = [value].flat().flatMap((cookie) => previewCookie(cookie, siteRoot) ?? []);
      if (kept.length > 0) result[name] = kept;
      continue;
    }
    result[name] = value;
  }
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

/** A redirect to the site itself (same scheme, host and port) stays on the preview. */
function ownLocation(location, { siteRoot, ownOrigin }) {
  // Browsers read a backslash as a slash in http(s) URLs: `http:\\host` is absolute too.
  const absolute = /^([a-z][a-z0-9+.-]*:)?[\\/]{2}/i.test(location);
  if (!absolute) return location;
  let url;
  try {
    url = new URL(location, siteRoot);
  } catch {
    return location;
  }
  if (url.origin !== siteRoot.origin) return location;
  return ownOrigin + url.pathname + url.search + url.hash;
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
 * Headers without those of one connection: the hop-by-hop ones and any the Connection
 * header names (RFC 9110, 7.6.1), and without any node could not send on.
 */
const FRAMING = new Set(['content-length', 'transfer-encoding']);

function passableHeaders(headers) {
  // The message's framing is never a connection option: dropping it would let its body be
  // read as a message of its own.
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((token) => token.trim().toLowerCase())
      .filter((token) => !FRAMING.has(token)),
  );
  const result = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (HOP_BY_HOP.has(lower) || named.has(lower) || !isSendable(name, value)) continue;
    result[name] = value;
  }
  return result;
}

function isSendable(name, value) {
  try {
    http.validateHeaderName(name);
    for (const one of [value].flat()) http.validateHeaderValue(name, one);
    return true;
  } catch {
    return false;
  }
}

function sendPlain(res, status, text) {
  const body = `${text}\n`;
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** The page the web view recognises as a failed load (it never reached the site). */
function sendLoadError(res, siteRoot, error) {
  const reason = String(error.code ?? error.message ?? 'unknown');
  const escape = (text) =>
    text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
  const body = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="${LOAD_ERROR_MARKER}" content="${escape(reason)}">
<title>The site cannot be reached</title>
</head>
<body>
<p>${escape(siteRoot.origin)} did not answer (${escape(reason)}).</p>
</body>
</html>
`;
  res.writeHead(502, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}
