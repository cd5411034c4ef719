// Speaking to the app's server as a browser, or as anything else on this computer would:
// whole requests, raw bytes on a connection, and sites that misbehave on purpose.
import http from 'node:http';
import net from 'node:net';

/** One request to `target.port`; resolves to status, headers, body (as text). */
export function request(
  path,
  { method = 'GET', headers = {}, body, target, agent, maxHeaderSize } = {},
) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: target.port, method, path, headers, agent, maxHeaderSize },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Writes `text` on a new connection to `port` and collects what comes back until the
 * other side closes or `waitMs` passes.
 */
export function exchange(port, text, { waitMs = 2000 } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('error', () => {});
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ reply, closed: false, ms: Date.now() - started });
    }, waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ reply, closed: true, ms: Date.now() - started });
    });
  });
}

/**
 * Opens the app server's event stream (`path` on `target.port`, with `headers`: the app
 * cookie of the browser it stands for). `next()` resolves to the
 * next event as it stands on the wire (`event: …\ndata: …`; comments skipped), and
 * fails after 5 s without one.
 */
export async function openEventStream(target, path, headers = {}) {
  const res = await new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: target.port, path, headers }, resolve);
    req.on('error', reject);
  });
  res.setEncoding('utf8');
  let buffered = '';
  const arrived = [];
  const waiting = [];
  res.on('data', (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const block = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      if (block.startsWith(':')) continue;
      const taker = waiting.shift();
      if (taker === undefined) arrived.push(block);
      else taker(block);
    }
  });
  return {
    headers: res.headers,
    next: () =>
      arrived.length > 0
        ? Promise.resolve(arrived.shift())
        : within(5000, new Promise((resolve) => waiting.push(resolve)), 'an event'),
    close: () => res.destroy(),
  };
}

/**
 * Opens the app's page as a browser would and resolves to the Cookie header that browser
 * then sends: the app's own cookie.
 */
export async function openApp(target) {
  const page = await request('/__app/', { target });
  const [cookie] = page.headers['set-cookie'] ?? [];
  if (cookie === undefined) throw new Error('the app page set no cookie');
  return cookie.split(';')[0];
}

export const statusLine = (reply) => reply.slice(0, reply.indexOf('\r\n'));
export const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** `promise`, or a failure naming `what` once `ms` pass. */
export function within(ms, promise, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * A site whose idle timeout always fires just as the next request on a connection arrives:
 * it answers the first request of each connection and closes it on the second, unread.
 */
export async function startIdleClosingSite() {
  const site = http.createServer((req, res) => {
    const socket = req.socket;
    socket.answered = (socket.answered ?? 0) + 1;
    if (socket.answered > 1) return socket.destroy();
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(`page ${req.url}`);
  });
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${site.address().port}`,
    close: () =>
      new Promise((resolve) => {
        site.close(resolve);
        site.closeAllConnections();
      }),
  };
}
