// What one connection, and one client, may hold of the server. Every program on this
// computer can connect: none may hold descriptors or memory without end.
//
// - Connections per client address: the browser opens a few dozen at most.
// - A connection on which nothing moves either way for `clientIdleMs` is closed, unless
//   it is the site that keeps it waiting (the answer to an upload, a site that reads the
//   upload slowly), which the site's own limits end.
// - Headers larger than a common request's must have arrived within `largeHeadersMs`;
//   node holds every header byte in memory until they have.

/** Headers past this size are large: far more than a request with a few cookies. */
const LARGE_HEADER_BYTES = 32 * 1024;

/**
 * `limits`: `{ connectionsPerClient, clientIdleMs, largeHeadersMs }`.
 * `isWaitingOnSite(req)`: true while the request's wait is the site's doing.
 */
export function limitClients(server, limits, isWaitingOnSite) {
  const perClient = new Map();
  const current = new WeakMap();
  // Connections whose next request's headers are coming: since when, and after how many
  // bytes read. One check for all of them, each `largeHeadersMs`.
  const awaitingHeaders = new Map();
  const watchHeaders = (socket) => {
    if (!socket.destroyed)
      awaitingHeaders.set(socket, { since: Date.now(), read: socket.bytesRead });
  };
  const headersArrived = (socket) => awaitingHeaders.delete(socket);
  const checks = setInterval(() => {
    const late = Date.now() - limits.largeHeadersMs;
    for (const [socket, { since, read }] of awaitingHeaders) {
      if (since <= late && socket.bytesRead - read > LARGE_HEADER_BYTES) socket.destroy();
    }
  }, limits.largeHeadersMs);
  checks.unref();
  server.once('close', () => clearInterval(checks));

  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const open = (perClient.get(client) ?? 0) + 1;
    if (open > limits.connectionsPerClient) return socket.destroy();
    perClient.set(client, open);
    socket.once('close', () => {
      headersArrived(socket);
      const left = perClient.get(client) - 1;
      if (left === 0) perClient.delete(client);
      else perClient.set(client, left);
    });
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
  for (const event of ['upgrade', 'connect']) {
    server.on(event, (req, socket) => {
      headersArrived(socket);
      socket.setTimeout(0);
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
