// The connections to the site, kept open between requests: what node's http.Agent does,
// less its look, before each reuse, for bytes the site sent on an idle connection (a
// system call for every request, the largest share of the server's own CPU under load).
// Bytes that come while a connection is idle close it, as node's agent does; bytes that
// race a reuse are read as the site's answer to the next request, which changes nothing:
// the preview shows one site, which answers every request as it likes anyway.
import net from 'node:net';
import tls from 'node:tls';

/**
 * An agent for `http.request` (`addRequest` is all a request asks of one) to `siteRoot`.
 * An idle connection is closed after `idleMs`.
 */
export function createSiteConnections(siteRoot, { idleMs }) {
  const secure = siteRoot.protocol === 'https:';
  const port = Number(siteRoot.port || (secure ? 443 : 80));
  const host = siteRoot.hostname.replace(/^\[|\]$/g, '');
  const connectOptions = {
    host,
    port,
    noDelay: true,
    // The name the certificate is checked against; never an address (RFC 6066, 3).
    ...(secure && net.isIP(host) === 0 ? { servername: host } : {}),
  };
  const idle = [];
  const open = new Set();
  /** The listener that closes an idle connection the site sends anything on. */
  const guards = new WeakMap();

  const closeIdle = (socket) => socket.destroy();
  const strayBytes = (socket) => () => socket.destroy();

  function keep(socket) {
    if (socket.destroyed || !socket.writable) return socket.destroy();
    socket._httpMessage = null;
    const guard = strayBytes(socket);
    guards.set(socket, guard);
    socket.once('data', guard);
    socket.setTimeout(idleMs, () => closeIdle(socket));
    socket.unref();
    idle.push(socket);
  }

  function reuse() {
    while (idle.length > 0) {
      const socket = idle.pop();
      if (socket.destroyed) continue;
      socket.off('data', guards.get(socket));
      socket.setTimeout(0);
      socket.removeAllListeners('timeout');
      socket.ref();
      return socket;
    }
    return null;
  }

  function connect() {
    const socket = secure ? tls.connect(connectOptions) : net.connect(connectOptions);
    open.add(socket);
    socket.on('error', () => socket.destroy());
    socket.on('free', () => keep(socket));
    socket.once('close', () => {
      open.delete(socket);
      const at = idle.indexOf(socket);
      if (at !== -1) idle.splice(at, 1);
    });
    return socket;
  }

  return {
    // What node's request reads of its agent: it keeps the connection for the next one.
    keepAlive: true,
    maxSockets: Infinity,
    protocol: siteRoot.protocol,
    defaultPort: secure ? 443 : 80,
    options: {},
    addRequest(req) {
      const socket = reuse();
      req.reusedSocket = socket !== null;
      req.onSocket(socket ?? connect());
    },
    destroy() {
      for (const socket of open) socket.destroy();
    },
  };
}
