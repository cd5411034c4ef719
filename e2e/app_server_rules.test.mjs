// The app's server against other pages on this computer and against answers a site may
// send: framing and forged posts from other local ports, planted and posted downloads,
// odd redirects, large headers, slow uploads and websocket handshakes that are not
// switched.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { EVENTS_PATH, LOAD_ERROR_MARKER, ownOriginOf, startAppServer } from '../web/app_server.mjs';
import {
  exchange,
  openEventStream as openEventStreamOf,
  request as requestTo,
  startIdleClosingSite,
  statusLine,
  within,
} from './support/http_kit.mjs';

let exportDir;
let site;
let seen;
let server;
// The same server with the site's silence cut to 300 ms, for the tests of time limits.
let quick;

const siteHost = () => `127.0.0.1:${site.address().port}`;
const siteOrigin = () => `http://${siteHost()}`;
const request = (path, options = {}) => requestTo(path, { target: server, ...options });

const appFrame = {
  'sec-fetch-dest': 'iframe',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-site': 'same-origin',
};
const asWindow = { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' };

/** Where the site's redirects at `/redirect/N` point; header values as they go out. */
const REDIRECTS = [];

function startSite() {
  const routes = {
    '/page': (req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html',
        'x-frame-options': 'ALLOW-FROM https://partner.example',
        'content-security-policy': "default-src 'self'; frame-ancestors *",
      });
      res.end('<h1>page</h1>');
    },
    '/plain': (req, res) => res.end('plain'),
    '/echo': (req, res, body) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(`${req.method} ${body}`);
    },
    '/report.csv': (req, res, body) => {
      res.writeHead(200, {
        'content-type': 'text/csv',
        'content-disposition': 'attachment; filename="report.csv"',
        'set-cookie': 'seen=1; Domain=other.example',
      });
      res.end(`report for ${req.method} ${body}`);
    },
    // Switches to a protocol nobody asked for, with both headers that say so.
    '/switch-both': (req) =>
      req.socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: h2c\r\n\r\n',
      ),
    '/odd-status': (req) =>
      req.socket.end('HTTP/1.1 200 O\x01K\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok'),
    '/moved': (req, res) => {
      res.writeHead(302, {
        location: `${siteOrigin()}/new-place`,
        'set-cookie': ['here=1; Domain=127.0.0.1', 'there=1; Domain=other.example'],
        connection: 'x-secret',
        'x-secret': 'leak',
      });
      res.end();
    },
    '/many-cookies': (req, res) => {
      const cookies = Array.from({ length: 100 }, (_, i) => `c${i}=${'v'.repeat(200)}; Path=/`);
      res.writeHead(200, { 'set-cookie': cookies, 'content-type': 'text/plain' });
      res.end(`cookie ${req.headers.cookie?.length ?? 0}`);
    },
    '/no-content': (req, res) => {
      res.writeHead(204, { 'content-length': '0' });
      res.end();
    },
    '/proxy-named': (req, res) => {
      res.writeHead(200, { 'proxy-connection': 'x-secret', 'x-secret': 'leak', 'x-kept': 'yes' });
      res.end('ok');
    },
    '/silent': () => {},
    '/trickle': (req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first line\n');
    },
  };
  // A site that takes headers as large as the preview passes on.
  const server = http.createServer({ maxHeaderSize: 64 * 1024 }, (req, res) => {
    const path = new URL(req.url, 'http://request.invalid').pathname;
    const redirect = /^\/redirect\/(\d+)$/.exec(path);
    if (redirect !== null) {
      res.writeHead(302, { location: REDIRECTS[Number(redirect[1])] });
      return res.end();
    }
    if (path === '/slow-reader') return readSlowly(req, res);
    let body = '';
    req.setEncoding('latin1');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, path, cookie: req.headers.cookie, body });
      const route = routes[path];
      if (route) return route(req, res, body);
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end(`no ${path}`);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Reads the upload 64 KB at a time, every 20 ms, and then says how much it read. */
function readSlowly(req, res) {
  let bytes = 0;
  const timer = setInterval(() => {
    const chunk = req.read(64 * 1024) ?? req.read();
    if (chunk !== null) bytes += chunk.length;
  }, 20);
  req.on('end', () => {
    clearInterval(timer);
    res.end(`read ${bytes}`);
  });
}

function writeExport() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-export-rules-'));
  mkdirSync(join(dir, '_expo'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/_expo/app.js"></script>');
  writeFileSync(join(dir, '_expo', 'app.js'), '');
  return dir;
}

before(async () => {
  exportDir = writeExport();
  seen = [];
  site = await startSite();
  server = await startAppServer({ site: siteOrigin(), app: { staticDir: exportDir } });
  quick = await startAppServer({
    site: siteOrigin(),
    app: { staticDir: exportDir },
    limits: { siteSilenceMs: 300 },
  });
});

after(async () => {
  await server?.close();
  await quick?.close();
  site?.closeAllConnections();
  await new Promise((resolve) => site?.close(resolve));
  rmSync(exportDir, { recursive: true, force: true });
});

/** The server's event stream; `next()` gives each event's data. */
async function openEventStream() {
  const events = await openEventStreamOf(server, EVENTS_PATH);
  return { ...events, next: async () => JSON.parse((await events.next()).split('\ndata: ')[1]) };
}

const handshake = (path, host) =>
  `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
const ownHost = (target = server) => `127.0.0.1:${target.port}`;

describe('other pages on this computer', () => {
  it('lets only the app’s own origin frame the site, whatever the site allows', async () => {
    for (const path of ['/page', '/plain']) {
      const { headers } = await request(path, { headers: appFrame });
      assert.equal(headers['x-frame-options'], 'SAMEORIGIN', path);
      const directives = headers['content-security-policy']
        .split(/[,;]/)
        .map((directive) => directive.trim());
      assert.deepEqual(
        directives.filter((directive) => /^frame-ancestors/i.test(directive)),
        ["frame-ancestors 'self'"],
        path,
      );
      if (path === '/page') assert.ok(directives.includes("default-src 'self'"));
    }
  });

  const posts = [
    // [what, method, headers, cookie the site gets]
    ['a post of the app’s own pages', 'POST', { 'sec-fetch-site': 'same-origin' }, 'session=1'],
    ['a post without the browser’s word', 'POST', {}, 'session=1'],
    ['a post from another port', 'POST', { 'sec-fetch-site': 'same-site' }, undefined],
    ['a post from another site', 'POST', { 'sec-fetch-site': 'cross-site' }, undefined],
    ['a delete from another port', 'DELETE', { origin: 'http://127.0.0.1:9' }, undefined],
    ['a put from an opaque origin', 'PUT', { origin: 'null' }, undefined],
    ['a get from another port', 'GET', { 'sec-fetch-site': 'same-site' }, 'session=1'],
  ];
  it('sends the site requests that change things from other origins without cookies', async () => {
    for (const [what, method, headers, cookie] of posts) {
      const body = method === 'GET' ? '' : 'item=7';
      const answer = await request('/echo', {
        method,
        headers: { ...headers, cookie: 'session=1', 'content-length': body.length },
        body,
      });
      assert.equal(answer.status, 200, what);
      assert.equal(seen.at(-1).cookie, cookie, what);
      if (method !== 'GET') assert.equal(seen.at(-1).body, 'item=7', what);
    }
  });

  it('reports attachments only for frames of the app’s own origin', async () => {
    const events = await openEventStream();
    try {
      const { 'sec-fetch-site': _, ...unsaid } = appFrame;
      for (const headers of [
        { ...appFrame, 'sec-fetch-site': 'same-site' },
        { ...appFrame, 'sec-fetch-site': 'cross-site' },
        unsaid,
      ]) {
        const planted = await request('/report.csv?planted', { headers });
        assert.equal(planted.status, 204, headers['sec-fetch-site']);
      }
      await request('/report.csv?own', { headers: appFrame });
      assert.deepEqual(await events.next(), { url: `${server.origin}/report.csv?own` });
    } finally {
      events.close();
    }
  });

  it('gives the new window the file a form posted for, once', async () => {
    const events = await openEventStream();
    try {
      const before = seen.length;
      const posted = await request('/report.csv', {
        method: 'POST',
        headers: { ...appFrame, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'month=may',
      });
      assert.equal(posted.status, 204);
      const event = await events.next();
      assert.equal(event.page, `${server.origin}/report.csv`);
      assert.match(event.url, new RegExp(`^${server.origin}/__app/`));
      const file = await request(new URL(event.url).pathname, { headers: asWindow });
      assert.equal(file.status, 200);
      assert.equal(file.headers['content-disposition'], 'attachment; filename="report.csv"');
      assert.equal(file.headers['set-cookie'], undefined);
      assert.equal(file.body, 'report for POST month=may');
      // The site was asked once, with the form's fields.
      assert.deepEqual(
        seen.slice(before).map((one) => one.method),
        ['POST'],
      );
      assert.equal((await request(new URL(event.url).pathname, { headers: asWindow })).status, 404);
    } finally {
      events.close();
    }
  });
});

describe('answers and requests', () => {
  it('answers a 101 with both upgrade headers to a plain request as a failed load', async () => {
    const { reply, ms } = await exchange(
      server.port,
      `GET /switch-both HTTP/1.1\r\nHost: ${ownHost()}\r\nConnection: close\r\n\r\n`,
      { waitMs: 5000 },
    );
    assert.match(statusLine(reply), /^HTTP\/1\.1 502 /);
    assert.match(reply, new RegExp(`<meta name="${LOAD_ERROR_MARKER}"`));
    assert.ok(ms < 2000, `${ms} ms`);
  });

  it('takes the headers a browser takes: an 18 KB cookie, 100 cookies in an answer', async () => {
    const cookie = Array.from({ length: 90 }, (_, i) => `k${i}=${'x'.repeat(200)}`).join('; ');
    assert.ok(cookie.length > 18 * 1024);
    const answer = await request('/many-cookies', {
      headers: { ...appFrame, cookie },
      // As large as a browser takes.
      maxHeaderSize: 256 * 1024,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body, `cookie ${cookie.length}`);
    assert.equal(answer.headers['set-cookie'].length, 100);
  });

  it('keeps redirects to the site on the preview, read as the browser reads them', async () => {
    const cases = [
      [`/\t/${siteHost()}/new-place`, `${server.origin}/new-place`],
      [`ht\ttp://${siteHost()}/new-place?x=1`, `${server.origin}/new-place?x=1`],
      [`\t//${siteHost()}/new-place`, `${server.origin}/new-place`],
      [`http:\t\\\\${siteHost()}/new-place`, `${server.origin}/new-place`],
      // UTF-8 bytes, as the site sent them (node hands them over one character a byte).
      [`${siteOrigin()}/caf\u00c3\u00a9`, `${server.origin}/caf%C3%A9`],
      ['/caf\u00c3\u00a9?q=\u00ed\u0095\u009c', `${server.origin}/caf%C3%A9?q=%ED%95%9C`],
      ['https://other.example/\u00ed\u0095\u009c', 'https://other.example/%ED%95%9C'],
    ];
    REDIRECTS.length = 0;
    REDIRECTS.push(...cases.map(([location]) => location));
    for (const [index, [location, expected]] of cases.entries()) {
      const answer = await request(`/redirect/${index}`, { headers: appFrame });
      assert.equal(answer.status, 302, JSON.stringify(location));
      assert.equal(answer.headers.location, expected, JSON.stringify(location));
    }
  });

  it('sends a 204 without a length and drops headers Proxy-Connection names', async () => {
    const { reply } = await exchange(
      server.port,
      `GET /no-content HTTP/1.1\r\nHost: ${ownHost()}\r\nConnection: close\r\n\r\n`,
    );
    assert.match(statusLine(reply), /^HTTP\/1\.1 204 /);
    assert.doesNotMatch(reply, /content-length/i);
    const named = await request('/proxy-named');
    assert.equal(named.headers['x-secret'], undefined);
    assert.equal(named.headers['x-kept'], 'yes');
  });

  it('answers as its own host on port 80, where browsers leave the port out', () => {
    const cases = [
      ['127.0.0.1', 80, 'http://127.0.0.1'],
      ['LOCALHOST', 80, 'http://localhost'],
      ['127.0.0.1:80', 80, 'http://127.0.0.1'],
      ['127.0.0.1:8080', 8080, 'http://127.0.0.1:8080'],
      ['127.0.0.1', 8080, null],
      ['127.0.0.1:80', 8080, null],
      ['evil.example', 80, null],
      ['127.0.0.1:080', 80, null],
    ];
    for (const [host, port, origin] of cases) {
      assert.equal(ownOriginOf(host, port), origin, `${host} on ${port}`);
    }
  });

  it('refuses a websocket handshake written for a proxy with 400', async () => {
    for (const target of [`ws://${ownHost()}/live`, `http://${ownHost()}/live`]) {
      const { reply } = await exchange(server.port, handshake(target, ownHost()), { waitMs: 500 });
      assert.match(statusLine(reply), /^HTTP\/1\.1 400 /, target);
    }
  });
});

describe('time limits', () => {
  it('leaves uploads to the site’s own limits, not to a request timeout', () => {
    assert.equal(server.httpServer.requestTimeout, 0);
    // Headers still have to come in time.
    assert.ok(server.httpServer.headersTimeout > 0);
  });

  it('waits for an answer while the site is still reading the upload', async () => {
    const upload = Buffer.alloc(8 * 1024 * 1024, 0x75);
    const answer = await within(
      30_000,
      requestTo('/slow-reader', { method: 'POST', body: upload, target: quick }),
      'the slow reader',
    );
    assert.equal(answer.body, `read ${upload.length}`);
  });
});

describe('websocket handshakes the site does not switch', () => {
  it('holds them to the rules of every answer', async () => {
    const moved = await exchange(server.port, handshake('/moved', ownHost()));
    const head = moved.reply.split('\r\n\r\n')[0].split('\r\n');
    assert.match(head[0], /^HTTP\/1\.1 302 /);
    assert.ok(head.includes(`location: ${server.origin}/new-place`), head.join('\n'));
    assert.deepEqual(
      head.filter((line) => /^set-cookie:/i.test(line)),
      ['set-cookie: here=1'],
    );
    assert.equal(
      head.some((line) => /^x-secret:/i.test(line)),
      false,
    );
    const odd = await exchange(server.port, handshake('/odd-status', ownHost()));
    assert.match(statusLine(odd.reply), /^HTTP\/1\.1 502 /);
    assert.match(odd.reply, new RegExp(`<meta name="${LOAD_ERROR_MARKER}"`));
  });

  it('fails one the site never answers, or answers only in part, in time', async () => {
    const silent = await exchange(quick.port, handshake('/silent', ownHost(quick)), {
      waitMs: 3000,
    });
    assert.match(statusLine(silent.reply), /^HTTP\/1\.1 502 /);
    assert.ok(silent.ms < 2000, `${silent.ms} ms`);
    const partial = await exchange(quick.port, handshake('/trickle', ownHost(quick)), {
      waitMs: 3000,
    });
    assert.match(statusLine(partial.reply), /^HTTP\/1\.1 200 /);
    assert.equal(partial.closed, true, 'the handshake was kept open');
  });

  it('asks again when a reused connection to the site closes as it goes out', async () => {
    const idleClosing = await startIdleClosingSite();
    const preview = await startAppServer({
      site: idleClosing.origin,
      app: { staticDir: exportDir },
    });
    try {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      assert.equal((await requestTo('/page', { target: preview, agent })).status, 200);
      agent.destroy();
      const { reply } = await exchange(preview.port, handshake('/live', ownHost(preview)));
      assert.match(statusLine(reply), /^HTTP\/1\.1 200 /);
      assert.match(reply, /page \/live/);
    } finally {
      await preview.close();
      await idleClosing.close();
    }
  });
});
