// What one connection, and all clients together, may hold of the server. Every program on
// this computer can connect: none may hold descriptors or memory without end.
//
// - Connections open at once, from every client address together: one program can use
//   many loopback addresses (127.0.0.2, 127.0.0.3…), so no count per address would bound
//   it. Node closes each connection past `connections` as it comes.
// - A connection on which nothing moves either way for `clientIdleMs` is closed, unless
//   it is the site that keeps it waiting (the answer to an upload, a site that reads the
//   upload slowly), which the site's own limits end.
// - A request's headers, once begun, must have arrived within `headersMs` of when the
//   connection opened or its last answer went, and headers larger than a common request's
//   within `largeHeadersMs`: node holds every header byte in memory until they have.

import { readFileSync } from 'node:fs';

/** Headers past this size are large: far more than a request with a few cookies. */
const LARGE_HEADER_BYTES = 32 * 1024;
/** How often the headers still coming are looked at, at most: the limits hold to this. */
const HEADER_CHECK_MS = 1_000;

/**
 * `limits`: `{ connections, clientIdleMs, headersMs, largeHeadersMs }`.
 * `isWaitingOnSite(req)`: true while the request's wait is the site's doing.
 */
export function limitClients(server, limits, isWaitingOnSite) {
  server.maxConnections = limits.connections;
  const current = new WeakMap();
  // Connections whose next request's headers are coming: since when, and after how many
  // bytes read. One check for all of them.
  const awaitingHeaders = new Map();
  const watchHeaders = (socket) => {
    if (!socket.destroyed)
      awaitingHeaders.set(socket, { since: Date.now(), read: socket.bytesRead });
  };
  const headersArrived = (socket) => awaitingHeaders.delete(socket);
  const checkMs = Math.min(HEADER_CHECK_MS, limits.largeHeadersMs, limits.headersMs);
  const checks = setInterval(() => {
    const now = Date.now();
    for (const [socket, { since, read }] of awaitingHeaders) {
      const waited = now - since;
      // A kept-alive connection waits for its next request: that is idleness, not slowness.
      const started = socket.bytesRead > read;
      const large = socket.bytesRead - read > LARGE_HEADER_BYTES;
      if ((started && waited >= limits.headersMs) || (large && waited >= limits.largeHeadersMs)) {
        socket.destroy();
      }
    }
  }, checkMs);
  checks.unref();
  server.once('close', () => clearInterval(checks));

  server.on('connection', (socket) => {
    socket.once('close', () => headersArrived(socket));
    watchHeaders(socket);
  });

  // Node sets it on each connection, and again on each request after the wait between.
  server.setTimeout(limits.clientIdleMs);
  server.on('request', (req, res) => {
    current.set(req.socket, req);
    headersArrived(req.socket);
    res.once('finish', () => watchHeaders(req.socket));
  });

  // A websocket may be quiet for long; the site, and the handshake's own limits, decide.
  // A handshake with a body comes on a stream that is not the connection (and has no
  // timeout of its own): its connection is `req.socket`, and it is refused (app_server.mjs).
  for (const event of ['upgrade', 'connect']) {
    server.on(event, (req, stream) => {
      headersArrived(req.socket);
      if (stream === req.socket) stream.setTimeout(0);
    });
  }

  // Node closes a connection that timed out only when nobody listens for it.
  server.on('timeout', (socket) => {
    const req = current.get(socket);
    if (req !== undefined && !socket.destroyed && isWaitingOnSite(req)) {
      return socket.setTimeout(limits.clientIdleMs);
    }
    socket.destroy();
  });
}

/** The descriptors this process may open (its soft limit), or a common default where unknown. */
export function descriptorLimit() {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (soft !== undefined) return Number(soft);
  } catch {
    // Not Linux: the smallest common default.
  }
  return 1024;
}

/** A third of `descriptors`, less some for the server's own files, and 4,096 at most. */
export function connectionsWithin(descriptors) {
  return Math.max(16, Math.min(4096, Math.floor((descriptors - 64) / 3)));
}
