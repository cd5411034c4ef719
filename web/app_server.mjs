// The browser build's server: it serves the app under its own path prefix and passes
// everything else to the one site the app shows, so that the site and the app share an
// origin and the app's web view (an iframe) can watch every page the site loads.
//
// Only node's own modules: it runs before anything is built and in front of the bundler.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { extname, join, relative, sep } from 'node:path';

/** Everything of the app lives under this prefix; the site gets every other path. */
export const APP_PREFIX = '/__app/';
/** The app's event stream: downloads the server turned away from the web view. */
export const EVENTS_PATH = `${APP_PREFIX}events`;
/** Tells the app which site it shows (see sendSiteInfo below). */
export const SITE_INFO_PATH = `${APP_PREFIX}site`;
/** Names the meta tag of the page that stands for a load that failed (see web_view.web.tsx). */
export const LOAD_ERROR_MARKER = 'velmora-load-error';

const UPSTREAM_TIMEOUT_MS = 30_000;
const EVENT_STREAM_PING_MS = 15_000;

// Headers that belong to one connection and are never passed on (RFC 9110, 7.6.1).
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
]);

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
  let listeningPort = port;
  const ownOrigin = (req) => {
    // A person may open the preview as localhost; redirects must keep them on that origin.
    const host = req.headers.host ?? '';
    return /^(127\.0\.0\.1|localhost):\d+$/.test(host)
      ? `http://${host}`
      : `http://127.0.0.1:${listeningPort}`;
  };

  const server = http.createServer((req, res) => {
    // The path alone decides: a request written as an absolute URL for another host
    // (`GET http://elsewhere/ HTTP/1.1`) still goes to the configured site, never elsewhere.
    const url = new URL(req.url ?? '/', 'http://request.invalid');
    if (url.pathname === EVENTS_PATH) return openEventStream(res, eventStreams);
    if (url.pathname === SITE_INFO_PATH) return sendSiteInfo(res, siteRoot);
    if (isAppPage(req, url)) {
      if (appFiles !== null) return sendAppFile(res, appFiles, 'index.html');
      return forwardToBundler(req, res, bundler, url);
    }
    if (url.pathname.startsWith(APP_PREFIX)) {
      if (appFiles !== null)
        return sendAppFile(res, appFiles, url.pathname.slice(APP_PREFIX.length));
      return forwardToBundler(req, res, bundler, url);
    }
    if (bundler !== null && isBundlerRequest(url)) return forwardToBundler(req, res, bundler, url);
    forwardToSite(req, res, {
      siteRoot,
      target: new URL(url.pathname + url.search, siteRoot),
      ownOrigin: ownOrigin(req),
      reportDownload: (download) => broadcast(eventStreams, 'download', download),
    });
  });

  // Only the bundler's hot-reload sockets are carried; the site's websockets are not.
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://request.invalid');
    if (bundler === null || !isBundlerRequest(url)) return socket.destroy();
    tunnel(req, socket, head, bundler);
  });
  // CONNECT would make this an open proxy: every such request is refused.
  server.on('connect', (_req, socket) => {
    socket.end('HTTP/1.1 405 Method Not Allowed\r\nConnection: close\r\n\r\n');
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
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
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * The page that holds the app: its own path, and the preview's root when the browser
 * asks for it as a whole window. The web view's frame asks for the root as an iframe,
 * so it gets the site's home page.
 */
function isAppPage(req, url) {
  if (url.pathname === APP_PREFIX || url.pathname === `${APP_PREFIX}index.html`) return true;
  return url.pathname === '/' && req.headers['sec-fetch-dest'] === 'document';
}

// The development server's own paths; in `npm run web` the site cannot have these.
const BUNDLER_PATHS = new Set(['/hot', '/message', '/symbolicate', '/logs', '/status']);

function isBundlerRequest(url) {
  const path = url.pathname;
  return (
    BUNDLER_PATHS.has(path) ||
    path.endsWith('.bundle') ||
    path.endsWith('.map') ||
    path.startsWith('/_expo/') ||
    path.startsWith('/node_modules/') ||
    (path.startsWith('/assets') && url.searchParams.has('unstable_path'))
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

function forwardToBundler(req, res, bundler, url) {
  const upstream = http.request(
    new URL(url.pathname + url.search, bundler),
    { method: req.method, headers: { ...passableHeaders(req.headers), host: bundler.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, passableHeaders(answer.headers));
      answer.pipe(res);
    },
  );
  upstream.on('error', (error) => {
    if (res.headersSent) return res.destroy();
    res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`The bundler did not answer: ${error.message}\n`);
  });
  req.pipe(upstream);
}

/** Carries a websocket (the bundler's hot reload) through, byte for byte. */
function tunnel(req, socket, head, target) {
  const upstream = net.connect(Number(target.port || 80), target.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i];
      const value = name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1];
      lines.push(`${name}: ${value}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
  socket.on('close', () => upstream.destroy());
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
  const message = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
  for (const stream of streams) stream.write(message);
}

function broadcastComment(streams) {
  for (const stream of streams) stream.write(': ping\n\n');
}

// The site

function forwardToSite(req, res, { siteRoot, target, ownOrigin, reportDownload }) {
  const headers = passableHeaders(req.headers);
  headers.host = siteRoot.host;
  // The site sees its own origin where the browser named the preview's.
  for (const name of ['origin', 'referer']) {
    if (typeof headers[name] === 'string' && headers[name].startsWith(ownOrigin)) {
      headers[name] = siteRoot.origin + headers[name].slice(ownOrigin.length);
    }
  }
  const client = siteRoot.protocol === 'https:' ? https : http;
  const upstream = client.request(target, { method: req.method, headers });
  upstream.setTimeout(UPSTREAM_TIMEOUT_MS, () => {
    upstream.destroy(new Error(`no answer within ${UPSTREAM_TIMEOUT_MS} ms`));
  });
  upstream.on('response', (answer) => {
    const inFrame = req.headers['sec-fetch-dest'] === 'iframe';
    const disposition = String(answer.headers['content-disposition'] ?? '');
    if (inFrame && /^\s*attachment\b/i.test(disposition)) {
      // The web view does not download: the app hands the file to a new window.
      answer.resume();
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
      reportDownload({ url: ownOrigin + target.pathname + target.search });
      return;
    }
    res.writeHead(
      answer.statusCode ?? 502,
      answer.statusMessage,
      siteResponseHeaders(answer.headers, { siteRoot, ownOrigin, target }),
    );
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', (error) => {
    if (res.headersSent) return res.destroy();
    sendLoadError(res, target, error);
  });
  req.pipe(upstream);
}

/** The site's response headers as the preview passes them on. */
export function siteResponseHeaders(headers, { siteRoot, ownOrigin, target }) {
  const result = {};
  for (const [name, value] of Object.entries(passableHeaders(headers))) {
    if (value === undefined) continue;
    if (name === 'x-frame-options') continue;
    if (name === 'content-security-policy' || name === 'content-security-policy-report-only') {
      const kept = withoutFrameAncestors(value);
      if (kept.length > 0) result[name] = kept;
      continue;
    }
    if (name === 'location') {
      result[name] = ownLocation(String(value), { siteRoot, ownOrigin, target });
      continue;
    }
    if (name === 'set-cookie') {
      // A cookie for the site's domain would never come back to the preview's host.
      result[name] = [value].flat().map((cookie) => cookie.replace(/;\s*domain\s*=[^;]*/gi, ''));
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

/** A redirect to the site's own host stays on the preview; any other stays as it is. */
function ownLocation(location, { siteRoot, ownOrigin, target }) {
  let url;
  try {
    url = new URL(location, target);
  } catch {
    return location;
  }
  const absolute = /^([a-z][a-z0-9+.-]*:)?\/\//i.test(location);
  if (!absolute || url.host !== siteRoot.host) return location;
  return ownOrigin + url.pathname + url.search + url.hash;
}

function passableHeaders(headers) {
  const result = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HOP_BY_HOP.has(name.toLowerCase())) result[name] = value;
  }
  return result;
}

/** The page the web view recognises as a failed load (it never reached the site). */
function sendLoadError(res, target, error) {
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
<p>${escape(target.origin)} did not answer (${escape(reason)}).</p>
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
