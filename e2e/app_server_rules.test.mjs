// The app's server against other pages on this computer and against answers a site may
// send: framing and forged posts from other local ports, planted and posted downloads,
// odd redirects, large headers, slow uploads and websocket handshakes that are not
// switched.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { EVENTS_PATH, LOAD_ERROR_MARKER, ownOriginOf, startAppServer } from '../web/app_server.mjs';
import { landingSite } from '../web/launch.mjs';
import {
  delay,
  exchange,
  openApp,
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
// The same server with the site's silence cut to 300 ms, and every other limit small,
// for the tests of limits.
let quick;
const QUICK_LIMITS = {
  siteSilenceMs: 300,
  clientIdleMs: 300,
  largeHeadersMs: 300,
  halfClosedMs: 300,
  connectionsPerClient: 8,
  heldFileMs: 500,
  heldFileBytes: 2 * 1024 * 1024,
  heldTotalBytes: 3 * 1024 * 1024,
};
// What the servers told the terminal.
const said = [];
// The app cookie of the person's browser, on each server.
let person;
let quickPerson;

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
    // An attachment of as many bytes as the form asks for, setting a cookie.
    '/export.bin': (req, res, body) => {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="export.bin"',
        'set-cookie': 'exported=1; Path=/',
      });
      res.end(Buffer.alloc(Number(new URLSearchParams(body).get('bytes')), 0x65));
    },
    '/slow-answer': (req, res) => setTimeout(() => res.end('took its time'), 900),
    '/away': (req, res) => {
      res.writeHead(302, { location: 'https://accounts.other.example/sign-in?next=%2F' });
      res.end();
    },
    // Sends as fast as it is read, without end.
    '/endless': (req, res) => {
      const chunk = Buffer.alloc(64 * 1024, 0x62);
      const write = () => {
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', write);
      write();
    },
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
  const say = (line) => said.push(line);
  server = await startAppServer({ site: siteOrigin(), app: { staticDir: exportDir }, say });
  quick = await startAppServer({
    site: siteOrigin(),
    app: { staticDir: exportDir },
    limits: QUICK_LIMITS,
    say,
  });
  person = await openApp(server);
  quickPerson = await openApp(quick);
});

after(async () => {
  await server?.close();
  await quick?.close();
  site?.closeAllConnections();
  await new Promise((resolve) => site?.close(resolve));
  rmSync(exportDir, { recursive: true, force: true });
});

/** The server's event stream, for the person's browser; `next()` gives each event's data. */
async function openEventStream({ target = server, cookie = person } = {}) {
  const events = await openEventStreamOf(target, EVENTS_PATH, { cookie });
  return { ...events, next: async () => JSON.parse((await events.next()).split('\ndata: ')[1]) };
}

/** The app's frame in the person's browser. */
const personFrame = (cookie = person) => ({ ...appFrame, cookie });

/** Posts the form of `path` from the person's frame; resolves to the answer and the report. */
async function postForFile(path, body, { target = server, cookie = person } = {}) {
  const events = await openEventStream({ target, cookie });
  try {
    const posted = await requestTo(path, {
      target,
      method: 'POST',
      headers: { ...personFrame(cookie), 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const report = posted.status === 204 ? await events.next() : null;
    return { posted, report, file: report && new URL(report.url).pathname };
  } finally {
    events.close();
  }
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
    // Cookies SameSite keeps on the real site, Strict included, are sent here from every
    // port: an image, a fetch, a frame of another port's page.
    ['an image from another port', 'GET', { 'sec-fetch-site': 'same-site' }, undefined],
    ['a fetch from another site', 'GET', { origin: 'http://127.0.0.1:9' }, undefined],
    ['a frame of another site', 'GET', { ...appFrame, 'sec-fetch-site': 'cross-site' }, undefined],
    ['a get of the app’s own pages', 'GET', { 'sec-fetch-site': 'same-origin' }, 'session=1'],
    ['a get without the browser’s word', 'GET', {}, 'session=1'],
  ];
  it('sends the site requests from other origins without cookies, nor ever its own', async () => {
    for (const [what, method, headers, cookie] of posts) {
      const body = method === 'GET' ? '' : 'item=7';
      const answer = await request('/echo', {
        method,
        headers: { ...headers, cookie: `session=1; ${person}`, 'content-length': body.length },
        body,
      });
      assert.equal(answer.status, 200, what);
      assert.equal(seen.at(-1).cookie, cookie, what);
      if (method !== 'GET') assert.equal(seen.at(-1).body, 'item=7', what);
    }
  });

  it('reports attachments only for the app’s own frame, to its own browser', async () => {
    const events = await openEventStream();
    // Another program opens the app as well, and listens.
    const other = await openApp(server);
    const overheard = await openEventStream({ cookie: other });
    try {
      const { 'sec-fetch-site': _, ...unsaid } = personFrame();
      for (const headers of [
        { ...personFrame(), 'sec-fetch-site': 'same-site' },
        { ...personFrame(), 'sec-fetch-site': 'cross-site' },
        unsaid,
        // A program that says it is the app's frame, without the person's cookie.
        appFrame,
        personFrame('velmora-app=0123456789abcdef0123456789abcdef'),
      ]) {
        const planted = await request('/report.csv?planted', { headers });
        assert.equal(planted.status, 204, JSON.stringify(headers));
      }
      // The other program's own forged report reaches only itself.
      await request('/report.csv?forged', { headers: personFrame(other) });
      assert.deepEqual(await overheard.next(), { url: `${server.origin}/report.csv?forged` });
      await request('/report.csv?own', { headers: personFrame() });
      assert.deepEqual(await events.next(), { url: `${server.origin}/report.csv?own` });
      await assert.rejects(overheard.next(), /nothing within/);
    } finally {
      events.close();
      overheard.close();
    }
  });

  it('refuses the event stream to a reader without the app’s cookie', async () => {
    const { reply } = await exchange(
      server.port,
      `GET ${EVENTS_PATH} HTTP/1.1\r\nHost: ${ownHost()}\r\nConnection: close\r\n\r\n`,
    );
    assert.match(statusLine(reply), /^HTTP\/1\.1 403 /);
  });

  it('gives the app’s page the frame protection of the site’s pages, and its cookie', async () => {
    // `npm run web`: the page comes from the bundler's development server.
    const bundler = http.createServer((req, res) => res.end('<!doctype html>the app'));
    await new Promise((resolve) => bundler.listen(0, '127.0.0.1', resolve));
    const developing = await startAppServer({
      site: siteOrigin(),
      app: { bundlerOrigin: `http://127.0.0.1:${bundler.address().port}` },
    });
    try {
      for (const target of [server, developing]) {
        for (const path of ['/', '/__app/']) {
          const { headers } = await requestTo(path, { target, headers: asWindow });
          assert.equal(headers['x-frame-options'], 'SAMEORIGIN', path);
          assert.equal(headers['content-security-policy'], "frame-ancestors 'self'", path);
          assert.match(headers['set-cookie'][0], /^velmora-app=[0-9a-f]{32}; .*HttpOnly/, path);
        }
      }
    } finally {
      await developing.close();
      bundler.close();
    }
  });

  it('gives the new window the file a form posted for, once', async () => {
    const before = seen.length;
    const { posted, report, file } = await postForFile('/report.csv', 'month=may');
    assert.equal(posted.status, 204);
    assert.equal(report.page, `${server.origin}/report.csv`);
    assert.match(report.url, new RegExp(`^${server.origin}/__app/`));
    const window = { ...asWindow, cookie: person };
    const answer = await request(file, { headers: window });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-disposition'], 'attachment; filename="report.csv"');
    assert.equal(answer.headers['set-cookie'], undefined);
    assert.equal(answer.body, 'report for POST month=may');
    // The site was asked once, with the form's fields.
    assert.deepEqual(
      seen.slice(before).map((one) => one.method),
      ['POST'],
    );
    assert.equal((await request(file, { headers: window })).status, 404);
  });

  it('gives a held file only to the browser that posted, with its cookies to the post', async () => {
    const { posted, file } = await postForFile('/export.bin', 'bytes=5');
    // The site's cookie goes to the browser that posted, with the answer to its post.
    assert.deepEqual(posted.headers['set-cookie'], ['exported=1; Path=/']);
    const other = await openApp(server);
    for (const cookie of [undefined, other, `${person}; ${person}`]) {
      const taken = await request(file, { headers: { ...asWindow, ...(cookie && { cookie }) } });
      assert.equal(taken.status, 404, String(cookie));
    }
    const window = { ...asWindow, cookie: person };
    // A HEAD (a browser's look before saving) leaves the file for the window.
    const head = await request(file, { method: 'HEAD', headers: window });
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], '5');
    const answer = await request(file, { headers: window });
    assert.equal(answer.status, 200);
    assert.equal(answer.body, 'eeeee');
    assert.equal(answer.headers['set-cookie'], undefined);
  });

  it('holds posted files within a budget, and frees it as each is taken or forgotten', async () => {
    const mb = 1024 * 1024;
    const post = (bytes) => postForFile('/export.bin', `bytes=${bytes}`, quickOptions());
    const window = { ...asWindow, cookie: quickPerson };
    // Over one file's limit: the failed-load page.
    const tooLarge = await post(2 * mb + 1);
    assert.equal(tooLarge.posted.status, 502);
    assert.match(tooLarge.posted.body, new RegExp(`<meta name="${LOAD_ERROR_MARKER}"`));
    const size = Math.round(1.6 * mb);
    const first = await post(size);
    assert.equal(first.posted.status, 204);
    // The second would pass the budget while the first is held.
    const second = await post(size);
    assert.equal(second.posted.status, 502);
    assert.match(second.posted.body, new RegExp(`<meta name="${LOAD_ERROR_MARKER}"`));
    const taken = await requestTo(first.file, { target: quick, headers: window });
    assert.equal(taken.status, 200);
    assert.equal(taken.body, 'e'.repeat(size));
    assert.equal(quick.heldBytes(), 0);
    const third = await post(size);
    assert.equal(third.posted.status, 204);
    // Not taken, it is forgotten after its time, and the room it took.
    await delay(QUICK_LIMITS.heldFileMs + 200);
    assert.equal(quick.heldBytes(), 0);
    assert.equal((await requestTo(third.file, { target: quick, headers: window })).status, 404);
  });
});

const quickOptions = () => ({ target: quick, cookie: quickPerson });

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

describe('what one client may hold', () => {
  it('closes a request whose body stops coming, and waits while the site is slow', async () => {
    const stalled = await exchange(
      quick.port,
      `POST /echo HTTP/1.1\r\nHost: ${ownHost(quick)}\r\nContent-Length: 1000\r\n\r\nitem=`,
      { waitMs: 3000 },
    );
    assert.equal(stalled.closed, true, 'the stalled upload was kept');
    assert.ok(stalled.ms < 1500, `${stalled.ms} ms`);
    // An answer the site takes longer than that over is waited for.
    const slow = await requestTo('/slow-answer', { target: quick, method: 'POST', body: 'x=1' });
    assert.equal(slow.body, 'took its time');
  });

  it('closes a connection whose reader stopped reading', async () => {
    const res = await new Promise((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port: quick.port, path: '/endless' }, resolve);
      req.on('error', reject);
    });
    res.on('error', () => {});
    res.pause();
    await delay(QUICK_LIMITS.clientIdleMs * 3);
    res.resume();
    // Cut, the answer ends once what had come before is read.
    const closed = new Promise((resolve) => res.once('close', resolve));
    await within(3000, closed, 'the stopped reader’s connection');
  });

  it('takes no more connections from one client than a browser opens', async () => {
    const limited = await startAppServer({
      site: siteOrigin(),
      app: { staticDir: exportDir },
      limits: { connectionsPerClient: 4 },
    });
    const open = [];
    const get = `GET /plain HTTP/1.1\r\nHost: ${ownHost(limited)}\r\nConnection: close\r\n\r\n`;
    try {
      for (let i = 0; i < 4; i += 1) {
        const socket = net.connect(limited.port, '127.0.0.1');
        socket.on('error', () => {});
        await once(socket, 'connect');
        open.push(socket);
      }
      const over = await exchange(limited.port, get, { waitMs: 1000 });
      assert.deepEqual([over.reply, over.closed], ['', true]);
      open.pop().destroy();
      // Once the server has seen one go, there is room again.
      let answered = '';
      for (let tries = 0; tries < 20 && answered === ''; tries += 1) {
        answered = (await exchange(limited.port, get, { waitMs: 1000 })).reply;
        if (answered === '') await delay(50);
      }
      assert.match(statusLine(answered), /^HTTP\/1\.1 200 /);
    } finally {
      for (const socket of open) socket.destroy();
      await limited.close();
    }
  });

  /** Sends a request's headers a line of `lineBytes` every 50 ms, `lines` of them. */
  function trickleHeaders(target, { lineBytes, lines }) {
    return new Promise((resolve) => {
      const socket = net.connect(target.port, '127.0.0.1');
      let reply = '';
      let sent = 0;
      let timer;
      socket.setEncoding('latin1');
      socket.on('data', (chunk) => (reply += chunk));
      socket.on('error', () => {});
      socket.on('connect', () => {
        socket.write(`GET /plain HTTP/1.1\r\nHost: ${ownHost(target)}\r\nConnection: close\r\n`);
        timer = setInterval(() => {
          if (sent === lines) {
            clearInterval(timer);
            return socket.write('\r\n');
          }
          socket.write(`x-fill-${sent++}: ${'a'.repeat(lineBytes)}\r\n`);
        }, 50);
      });
      const bound = setTimeout(() => socket.destroy(), 5000);
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(bound);
        resolve({ reply, sent });
      });
    });
  }

  it('cuts large headers that take long to arrive, and not small ones', async () => {
    // 4 KB every 50 ms: never idle, and past 32 KB in under half a second.
    const large = await trickleHeaders(quick, { lineBytes: 4096, lines: 40 });
    assert.equal(large.reply, '');
    assert.ok(large.sent < 40, 'the large headers were all taken');
    const small = await trickleHeaders(quick, { lineBytes: 100, lines: 20 });
    assert.match(statusLine(small.reply), /^HTTP\/1\.1 200 /);
  });
});

describe('websockets', () => {
  // A site that switches every handshake and then only listens: whether its side of each
  // closes is seen.
  let wsSite;
  let wsServer;
  let wsQuick;
  const upgrades = [];

  before(async () => {
    wsSite = http.createServer();
    wsSite.on('upgrade', (req, socket) => {
      upgrades.push({ path: req.url, cookie: req.headers.cookie, socket });
      socket.on('error', () => {});
      socket.resume();
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
      );
    });
    await new Promise((resolve) => wsSite.listen(0, '127.0.0.1', resolve));
    const wsOrigin = `http://127.0.0.1:${wsSite.address().port}`;
    wsServer = await startAppServer({ site: wsOrigin, app: { staticDir: exportDir } });
    wsQuick = await startAppServer({
      site: wsOrigin,
      app: { staticDir: exportDir },
      limits: QUICK_LIMITS,
    });
  });

  after(async () => {
    for (const { socket } of upgrades) socket.destroy();
    await wsServer?.close();
    await wsQuick?.close();
    await new Promise((resolve) => wsSite?.close(resolve));
  });

  const handshakeWith = (path, host, lines) =>
    `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\n${lines.join('\r\n')}\r\n` +
    'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
  const siteSide = (path) => upgrades.find((one) => one.path === path);

  it('passes websocket handshakes alone, with cookies only from the app’s own origin', async () => {
    const cases = [
      // [what, origin, protocol, status, cookie the site gets]
      ['the app’s own page', 'OWN', 'websocket', 101, 'session=1'],
      ['a page of another port', 'http://127.0.0.1:9', 'websocket', 101, undefined],
      ['a page of another site', 'https://evil.example', 'websocket', 101, undefined],
      ['another protocol', 'OWN', 'h2c', 400, null],
    ];
    for (const [index, [what, origin, protocol, status, cookie]] of cases.entries()) {
      const path = `/live/${index}`;
      const { reply } = await exchange(
        wsServer.port,
        handshakeWith(path, ownHost(wsServer), [
          `Upgrade: ${protocol}`,
          `Origin: ${origin === 'OWN' ? wsServer.origin : origin}`,
          `Cookie: session=1; ${person}`,
        ]),
        { waitMs: 300 },
      );
      assert.match(statusLine(reply), new RegExp(`^HTTP/1\\.1 ${status} `), what);
      const seenThere = siteSide(path);
      assert.equal(seenThere === undefined ? null : seenThere.cookie, cookie, what);
      seenThere?.socket.destroy();
    }
  });

  it('closes both sides a while after one of them stops sending', async () => {
    const socket = net.connect(wsQuick.port, '127.0.0.1');
    socket.on('error', () => {});
    await once(socket, 'connect');
    socket.write(handshakeWith('/live-half', ownHost(wsQuick), ['Upgrade: websocket']));
    const [reply] = await once(socket, 'data');
    assert.match(String(reply), /^HTTP\/1\.1 101 /);
    const { socket: site } = siteSide('/live-half');
    // The person's side stops sending; the site, and the person, never close.
    socket.end();
    const closed = (one) => one.closed || new Promise((resolve) => one.once('close', resolve));
    await within(3000, closed(socket), 'the person’s side');
    // The site's side hears of it as soon as the site speaks again.
    site.write('still there?');
    await within(3000, closed(site), 'the site’s side');
  });
});

describe('a site whose root redirects to another host', () => {
  /** A site that answers its root with `location`, or with 200 when there is none. */
  async function siteAnswering(location) {
    const root = http.createServer((req, res) => {
      const to = typeof location === 'function' ? location(req) : location;
      res.writeHead(to === null ? 200 : 302, to === null ? {} : { location: to });
      res.end();
    });
    await new Promise((resolve) => root.listen(0, '127.0.0.1', resolve));
    const port = root.address().port;
    return { port, origin: `http://127.0.0.1:${port}`, close: () => root.close() };
  }

  it('is shown at the host its root lands on, which the terminal is told', async () => {
    const landing = await siteAnswering((req) => (req.url === '/' ? '/ko/main' : null));
    const www = `http://localhost:${landing.port}`;
    const bare = await siteAnswering(`${www}/`);
    const plain = await siteAnswering(null);
    const looping = await siteAnswering('/');
    try {
      const cases = [
        // [site given, site shown, what the terminal is told]
        [bare.origin, www, [new RegExp(`${bare.origin}.*${www}.*showing ${www}`)]],
        [plain.origin, plain.origin, []],
        [looping.origin, looping.origin, [/redirect/]],
      ];
      for (const [given, shown, lines] of cases) {
        const told = [];
        assert.equal(await landingSite(given, (line) => told.push(line)), shown, given);
        assert.equal(told.length, lines.length, told.join('\n'));
        lines.forEach((line, i) => assert.match(told[i], line));
      }
    } finally {
      for (const one of [landing, bare, plain, looping]) one.close();
    }
  });

  it('says once why a page the site sends to another host cannot appear', async () => {
    said.length = 0;
    for (let i = 0; i < 2; i += 1) {
      const answer = await request('/away', { headers: personFrame() });
      assert.equal(answer.headers.location, 'https://accounts.other.example/sign-in?next=%2F');
    }
    assert.equal(said.length, 1, said.join('\n'));
    assert.match(said[0], /\/away .*https:\/\/accounts\.other\.example.*cannot appear/);
  });
});
