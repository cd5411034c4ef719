// The way to the one site: requests, websocket handshakes and the site's answers to them,
// held to the same rules (see site_rules.mjs) and the same limits on the site's silence.
// The proxying itself (framing, bodies, closing one side when the other goes) is httpxy's,
// on connections to the site kept by site_connections.mjs.
import { Readable } from 'node:stream';

import { createProxyServer } from 'httpxy';

import { createHeldFiles } from './held_files.mjs';
import { createSiteConnections } from './site_connections.mjs';
import { sendLoadError } from './replies.mjs';
import { isValidStatusLine, siteRequestHeaders, siteResponseHeaders } from './site_rules.mjs';

const FREE_CONNECTION_MS = 4_000;
/** The most hosts the terminal is told of: past them, pages that hide frames are at work. */
const MAX_HOSTS_TOLD = 20;
/** The most header bytes a request or an answer may have: Chromium's limit for answers. */
export const MAX_HEADER_BYTES = 256 * 1024;

// Methods a site must treat the same when asked twice (RFC 9110, 9.2.2), so one that met a
// closing connection may be asked again, when it has no body.
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS', 'DELETE', 'PUT', 'TRACE']);

/**
 * Passes requests to the site, and to the site only.
 *
 * - `web(req, res, { target, ownOrigin, upgrade })`: `upgrade` is `{ socket, head }` for a
 *   websocket's handshake, whose `res` writes to that socket.
 * - `sendHeldFile(req, res, token)`: the file a form posted for, kept for the window the
 *   app opens for it at `heldPrefix` + token.
 * - `isWaitingOnSite(req)`: true while it is the site that keeps the request waiting.
 *
 * `limits`: `{ siteSilenceMs, halfClosedMs }` and those of held_files.mjs; `appIdOf(cookie)`
 * reads the browser's app id from a Cookie header (app_cookie.mjs);
 * `reportDownload(appId, { url, page })` hears of the files it turned away from the app's
 * frame in the browser of that app id; `say(line)` tells the person in the terminal.
 */
export function createSiteProxy(siteRoot, { limits, appIdOf, heldPrefix, reportDownload, say }) {
  // An idle connection is let go after 4 s, before the 5 s after which many servers
  // (node's, Apache's) close theirs, so few requests meet one the site is closing.
  const agent = createSiteConnections(siteRoot, { idleMs: FREE_CONNECTION_MS });
  const proxy = createProxyServer({
    target: siteRoot,
    prependPath: false,
    selfHandleResponse: true,
    agent,
  });
  proxy.on('proxyReq', (siteReq, _req, _res, options) => options.exchange?.sent(siteReq));
  const heldFiles = createHeldFiles(limits);
  const joined = new WeakSet();
  /** The answer of each request on its way, while it is. */
  const answering = new WeakMap();
  const toldOf = new Set();

  function web(req, res, context, again = false) {
    const upgrade = context.upgrade !== undefined;
    if (!again) {
      context.appId = appIdOf(req.headers.cookie);
      req.headers = siteRequestHeaders(req, { siteRoot, ownOrigin: context.ownOrigin, upgrade });
      req.url = context.target.path;
      answering.set(req, res);
      res.once('close', () => answering.delete(req));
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
          joinSockets(context.upgrade, siteSocket, siteHead, limits.halfClosedMs, {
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
    tellOfRedirectAway(siteRes, req, headers.location, context.ownOrigin);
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
   * A page of the site that sends the app's frame to another host cannot appear: the
   * preview shows one site. Said once for each host, with what would show it, and for so
   * many hosts at most: a page can make requests for any number of them.
   */
  function tellOfRedirectAway(siteRes, req, location, ownOrigin) {
    const dest = req.headers['sec-fetch-dest'];
    if (location === undefined || (dest !== 'iframe' && dest !== 'document')) return;
    if (siteRes.statusCode < 300 || siteRes.statusCode > 399) return;
    let to;
    try {
      to = new URL(location);
    } catch {
      return;
    }
    // The site's own redirects were made the preview's (site_rules.mjs).
    if (!['http:', 'https:'].includes(to.protocol) || to.origin === ownOrigin) return;
    if (toldOf.has(to.origin) || toldOf.size > MAX_HOSTS_TOLD) return;
    toldOf.add(to.origin);
    if (toldOf.size > MAX_HOSTS_TOLD) {
      return say(
        `pages keep sending the app to more hosts than the ${MAX_HOSTS_TOLD} named above: ` +
          'no more of them are named',
      );
    }
    say(
      `${siteRoot.origin}${req.url} redirects to ${to.origin}, which this preview does not ` +
        `show: that page cannot appear in the app (--site ${to.origin} shows that site)`,
    );
  }

  /**
   * The web view does not download: the app hands a file sent to the frame to a new
   * window. Only the app's own frame is reported, to the app pages of the same browser: a
   * page of any other local server may frame the preview too, and a program may say what
   * it likes, and either would have the app open what it chose with the person's cookies.
   * A file asked for again comes anew; one a form posted for cannot be asked for again,
   * so the site's answer is kept, whole, for the window of that browser alone. The site's
   * cookies go with the answer to the post, to the browser that posted.
   */
  function turnAway(siteRes, headers, req, res, { target, ownOrigin, appId }) {
    const { 'set-cookie': cookies, ...fileHeaders } = headers;
    const turnedAway = (setCookie) => {
      res.writeHead(204, {
        'cache-control': 'no-store',
        ...(setCookie === undefined ? {} : { 'set-cookie': setCookie }),
      });
      res.end();
    };
    if (req.headers['sec-fetch-site'] !== 'same-origin' || appId === null) return turnedAway();
    const page = ownOrigin + target.path;
    if (req.method === 'GET' || req.method === 'HEAD') {
      // This copy is not read.
      turnedAway(cookies);
      return reportDownload(appId, { url: page });
    }
    limitSiteSilence(siteRes, res, limits.siteSilenceMs);
    heldFiles.hold(siteRes, { owner: appId, headers: fileHeaders }, (error, token) => {
      if (error !== null) return fail(res, error);
      turnedAway(cookies);
      reportDownload(appId, { url: ownOrigin + heldPrefix + token, page });
    });
  }

  function isWaitingOnSite(req) {
    const res = answering.get(req);
    if (res === undefined) return false;
    // Not yet answered, and not for want of the person's upload; or answering, and the
    // site is silent (its own limit ends that) rather than the person not reading.
    if (!res.headersSent) return req.complete || req.readableFlowing === false;
    return !res.writableNeedDrain;
  }

  return {
    web,
    sendHeldFile: (req, res, token) => heldFiles.send(req, res, token, appIdOf(req.headers.cookie)),
    isWaitingOnSite,
    heldBytes: heldFiles.heldBytes,
    close() {
      heldFiles.close();
      agent.destroy();
    },
  };
}

function isAttachment(siteRes) {
  return /^\s*attachment\b/i.test(String(siteRes.headers['content-disposition'] ?? ''));
}

/**
 * Writes the site's switch of protocols to the browser and joins the two connections;
 * each ends with the other. Once either side has stopped sending, both are closed after
 * `graceMs` whatever the other does, so that neither holds its socket open alone.
 */
function joinSockets({ socket, head }, siteSocket, siteHead, graceMs, headers) {
  const lines = Object.entries(headers).flatMap(([name, value]) =>
    [value].flat().map((one) => `${name}: ${one}`),
  );
  socket.write(`${['HTTP/1.1 101 Switching Protocols', ...lines].join('\r\n')}\r\n\r\n`, 'latin1');
  // The connection was the agent's, which lets idle ones go; this one is no longer idle.
  siteSocket.setTimeout(0);
  if (siteHead.length > 0) socket.write(siteHead);
  if (head.length > 0) siteSocket.write(head);
  let closing = null;
  const closeBoth = () => {
    for (const one of [socket, siteSocket]) {
      if (one.destroyed) continue;
      // Reset where it can be: a side that has had its end already hears of no other.
      if (one.encrypted) one.destroy();
      else one.resetAndDestroy();
    }
  };
  const closeSoon = () => {
    closing ??= setTimeout(closeBoth, graceMs);
    closing.unref();
  };
  for (const [one, other] of [
    [socket, siteSocket],
    [siteSocket, socket],
  ]) {
    one.on('error', () => other.destroy());
    one.once('end', closeSoon);
    one.once('close', () => {
      other.end();
      closeSoon();
    });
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
