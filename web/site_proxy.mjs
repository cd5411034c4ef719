// The way to the one site: requests, websocket handshakes and the site's answers to them,
// held to the same rules (see site_rules.mjs) and the same limits on the site's silence.
// The proxying itself (framing, bodies, closing one side when the other goes) is httpxy's.
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';

import { createProxyServer } from 'httpxy';

import { sendLoadError, sendPlain } from './replies.mjs';
import { isValidStatusLine, siteRequestHeaders, siteResponseHeaders } from './site_rules.mjs';

const FREE_CONNECTION_MS = 4_000;
/** The most header bytes a request or an answer may have: Chromium's limit for answers. */
export const MAX_HEADER_BYTES = 256 * 1024;
/** The most of a file a form posted for that is kept for the window that asks for it. */
const HELD_FILE_BYTES = 64 * 1024 * 1024;

// Methods a site must treat the same when asked twice (RFC 9110, 9.2.2), so one that met a
// closing connection may be asked again, when it has no body.
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS', 'DELETE', 'PUT', 'TRACE']);

/**
 * Passes requests to the site, and to the site only.
 *
 * - `web(req, res, { target, ownOrigin, upgrade })`: `upgrade` is `{ socket, head }` for a
 *   websocket's handshake, whose `res` writes to that socket.
 * - `sendHeldFile(res, token)`: the file a form posted for, kept for the window the app
 *   opens for it at `heldPrefix` + token.
 *
 * `limits`: `{ siteSilenceMs, heldFileMs }`; `reportDownload({ url, page })` hears of the
 * files it turned away from the app's frame.
 */
export function createSiteProxy(siteRoot, { limits, heldPrefix, reportDownload }) {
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
    agent,
  });
  proxy.on('proxyReq', (siteReq, _req, _res, options) => options.exchange?.sent(siteReq));
  const heldFiles = new Map();
  const joined = new WeakSet();

  function web(req, res, context, again = false) {
    const upgrade = context.upgrade !== undefined;
    if (!again) {
      req.headers = siteRequestHeaders(req, { siteRoot, ownOrigin: context.ownOrigin, upgrade });
      req.url = context.target.path;
    }
    let siteReq = null;
    // A handshake has no body; a request asked again had its body read the first time.
    const body = again || upgrade ? Readable.from([]) : req;
    const exchange = {
      sent(sending) {
        siteReq = sending;
        if (body !== req || !hasBody(req)) waitForAnswer(siteReq, limits.siteSilenceMs);
        siteReq.once('response', (siteRes) => answer(siteRes, req, res, context));
        siteReq.once('upgrade', (siteRes, siteSocket, siteHead) => {
          if (!upgrade) {
            siteSocket.destroy();
            return fail(res, new Error('a switch of protocols nobody asked for'));
          }
          joined.add(res);
          joinSockets(context.upgrade, siteSocket, siteHead, {
            ...answerHeaders(siteRes, context),
            connection: 'Upgrade',
            upgrade: siteRes.headers.upgrade,
          });
        });
      },
    };
    // Large headers are ordinary (a hundred cookies): the site's may be as large as a
    // browser takes. httpxy builds its request on the object it is given as `ssl`.
    const outgoing = { ssl: { maxHeaderSize: MAX_HEADER_BYTES } };
    proxy.web(req, res, { exchange, buffer: body, ...outgoing }).catch((error) => {
      if (!again && !res.headersSent && mayAskAgain(req, siteReq, error)) {
        return web(req, res, context, true);
      }
      fail(res, error);
    });
  }

  function fail(res, error) {
    if (joined.has(res)) return;
    if (res.headersSent) return res.destroy();
    sendLoadError(res, siteRoot, error);
  }

  function answerHeaders(siteRes, { ownOrigin, target }) {
    return siteResponseHeaders(siteRes.headers, { siteRoot, ownOrigin, path: target.path });
  }

  function answer(siteRes, req, res, context) {
    // The site's answer goes with the person's: the two made here leave it unread, and
    // ending it sooner could cut the person's short.
    res.once('close', () => siteRes.destroy());
    if (!isValidStatusLine(siteRes)) return fail(res, new Error('an invalid status line'));
    const headers = answerHeaders(siteRes, context);
    if (req.headers['sec-fetch-dest'] === 'iframe' && isAttachment(siteRes)) {
      return turnAway(siteRes, headers, req, res, context);
    }
    // A 204 has no body, and says nothing of a length (RFC 9110, 8.6).
    if (siteRes.statusCode === 204) delete headers['content-length'];
    res.writeHead(siteRes.statusCode, siteRes.statusMessage, headers);
    limitSiteSilence(siteRes, res, limits.siteSilenceMs);
    siteRes.pipe(res);
  }

  /**
   * The web view does not download: the app hands a file sent to the frame to a new
   * window. Only the app's own frame is reported: a page of any other local server may
   * frame the preview too, and would have the app open what it chose with the person's
   * cookies. A file asked for again comes anew; one a form posted for cannot be asked for
   * again, so the site's answer is kept, whole, for the window.
   */
  function turnAway(siteRes, headers, req, res, { target, ownOrigin }) {
    const turnedAway = () => {
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
    };
    if (req.headers['sec-fetch-site'] !== 'same-origin') return turnedAway();
    const page = ownOrigin + target.path;
    if (req.method === 'GET' || req.method === 'HEAD') {
      // This copy is not read.
      turnedAway();
      return reportDownload({ url: page });
    }
    limitSiteSilence(siteRes, res, limits.siteSilenceMs);
    readWhole(siteRes, HELD_FILE_BYTES, (error, body) => {
      if (error !== null) return fail(res, error);
      const token = randomUUID();
      const forget = setTimeout(() => heldFiles.delete(token), limits.heldFileMs);
      forget.unref();
      const { statusCode, statusMessage } = siteRes;
      heldFiles.set(token, { statusCode, statusMessage, headers, body, forget });
      turnedAway();
      reportDownload({ url: ownOrigin + heldPrefix + token, page });
    });
  }

  function sendHeldFile(res, token) {
    const file = heldFiles.get(token);
    if (file === undefined) return sendPlain(res, 404, 'No such file here (each is given once).');
    heldFiles.delete(token);
    clearTimeout(file.forget);
    res.writeHead(file.statusCode, file.statusMessage, {
      ...file.headers,
      'content-length': file.body.length,
    });
    res.end(file.body);
  }

  return {
    web,
    sendHeldFile,
    close() {
      for (const file of heldFiles.values()) clearTimeout(file.forget);
      heldFiles.clear();
      agent.destroy();
    },
  };
}

function isAttachment(siteRes) {
  return /^\s*attachment\b/i.test(String(siteRes.headers['content-disposition'] ?? ''));
}

/** Reads `stream` to its end, up to `limit` bytes; `done(error, body)`. */
function readWhole(stream, limit, done) {
  const chunks = [];
  let bytes = 0;
  stream.on('data', (chunk) => {
    bytes += chunk.length;
    if (bytes > limit) return stream.destroy(new Error(`a file of over ${limit} bytes`));
    chunks.push(chunk);
  });
  stream.once('end', () => done(null, Buffer.concat(chunks)));
  stream.once('close', () => {
    if (!stream.readableEnded) done(stream.errored ?? new Error('an answer cut short'));
  });
}

/**
 * Writes the site's switch of protocols to the browser and joins the two connections;
 * each ends with the other.
 */
function joinSockets({ socket, head }, siteSocket, siteHead, headers) {
  const lines = Object.entries(headers).flatMap(([name, value]) =>
    [value].flat().map((one) => `${name}: ${one}`),
  );
  socket.write(`${['HTTP/1.1 101 Switching Protocols', ...lines].join('\r\n')}\r\n\r\n`, 'latin1');
  // The connection was the agent's, which lets idle ones go; this one is no longer idle.
  siteSocket.setTimeout(0);
  if (siteHead.length > 0) socket.write(siteHead);
  if (head.length > 0) siteSocket.write(head);
  for (const [one, other] of [
    [socket, siteSocket],
    [siteSocket, socket],
  ]) {
    one.on('error', () => other.destroy());
    one.once('close', () => other.end());
  }
  siteSocket.pipe(socket).pipe(siteSocket);
}

/**
 * Fails the request when the site has not begun to answer `silenceMs` after it was sent.
 * A request with a body is not timed: the last of its body is still in the system's
 * buffers when it has been handed over, up to a few megabytes a slow site is still
 * reading, and nothing here can tell that reading from a site that hangs. The site's own
 * limits end that wait, as they would for a browser that asked it directly.
 */
function waitForAnswer(siteReq, silenceMs) {
  let timer = null;
  siteReq.once('finish', () => {
    timer = setTimeout(() => {
      siteReq.destroy(new Error(`no answer within ${silenceMs} ms`));
    }, silenceMs);
  });
  siteReq.once('response', () => clearTimeout(timer));
  siteReq.once('close', () => clearTimeout(timer));
}

/**
 * Ends an answer that the site stopped sending for `silenceMs`. Time spent waiting on a
 * slow reader does not count: then it is not the site that keeps the preview waiting.
 */
function limitSiteSilence(siteRes, res, silenceMs) {
  const timer = setTimeout(() => {
    if (res.writableNeedDrain) return res.once('drain', () => timer.refresh());
    siteRes.destroy(new Error(`nothing more within ${silenceMs} ms`));
  }, silenceMs);
  siteRes.on('data', () => timer.refresh());
  siteRes.once('close', () => clearTimeout(timer));
}

/**
 * A reused connection that the site closed as the request went out (its idle timeout
 * ran out just then) says nothing about the request: one without a body that the site
 * may be asked twice for is asked again, on a new connection.
 */
function mayAskAgain(req, siteReq, error) {
  return (
    error.code === 'ECONNRESET' &&
    siteReq?.reusedSocket === true &&
    IDEMPOTENT.has(req.method) &&
    !hasBody(req)
  );
}

function hasBody(req) {
  return (
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0
  );
}
