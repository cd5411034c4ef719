// The app's server on its own, spoken to over HTTP: what it serves as the app, what it
// passes on from the site and how, and what it refuses.
import assert from 'node:assert/strict';
import { EventEmitter, once } from 'node:events';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import {
  APP_PREFIX,
  EVENTS_PATH,
  LOAD_ERROR_MARKER,
  siteResponseHeaders,
  startAppServer,
} from '../web/app_server.mjs';
import { freePort } from '../web/launch.mjs';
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
let upstream;
let upstreamRequests;
let server;
// The app cookie of the person's browser.
let person;
// What the server told the terminal.
const said = [];

/** A stand-in for a web export: a page, its script and a picture the script names. */
function writeExport() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-export-test-'));
  const files = {
    'index.html':
      '<!doctype html><div id="root"></div><script src="/_expo/static/app.js" defer></script>',
    '_expo/static/app.js':
      'var picture = { uri: "/assets/assets/logo.png" }; var text = "/assets/other";',
    'assets/assets/logo.png': 'PNG',
  };
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

async function startUpstream() {
  upstreamRequests = [];
  const site = http.createServer((req, res) => {
    upstreamRequests.push({
      url: req.url,
      host: req.headers.host,
      origin: req.headers.origin,
      referer: req.headers.referer,
      cookie: req.headers.cookie,
      headers: req.headers,
    });
    const routes = {
      '/': () => {
        res.writeHead(200, {
          'content-type': 'text/html',
          'x-frame-options': 'DENY',
          'content-security-policy': "default-src 'self'; frame-ancestors 'none'; img-src *",
          'content-security-policy-report-only': 'frame-ancestors https://partner.example',
        });
        res.end('<h1>The site</h1>');
      },
      '/moved': () => {
        res.writeHead(302, { location: `${siteOrigin()}/new-place?x=1` });
        res.end();
      },
      '/moved-backslashed': () => {
        res.writeHead(302, { location: `http:\\\\${new URL(siteOrigin()).host}/new-place` });
        res.end();
      },
      '/elsewhere': () => {
        res.writeHead(302, { location: 'https://other.example/page' });
        res.end();
      },
      '/relative': () => {
        res.writeHead(302, { location: '/somewhere' });
        res.end();
      },
      '/login': () => {
        res.writeHead(200, {
          'set-cookie': [
            'session=abc; Domain=127.0.0.1; Path=/; HttpOnly',
            'theme=dark; path=/; domain=.shop.example',
          ],
        });
        res.end('signed in');
      },
      '/report.csv': () => {
        res.writeHead(200, {
          'content-type': 'text/csv',
          'content-disposition': 'attachment; filename="report.csv"',
        });
        res.end('a,b\n');
      },
      '/hang-up': () => req.socket.destroy(),
      '/to-https': () => {
        res.writeHead(301, { location: `https://${new URL(siteOrigin()).host}/secure` });
        res.end();
      },
      // Says 101 to a request that asked for no new protocol, and then nothing.
      '/switch': () =>
        req.socket.write('HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\n\r\n'),
      '/endless.bin': () => {
        res.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-disposition': 'attachment; filename="endless.bin"',
        });
        streamForever(res);
      },
      '/trickle': () => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('first line\n');
        siteEvents.emit('trickle', res);
      },
      '/large': () => {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        sendLarge(res, LARGE_BYTES);
      },
      '/connection-named': () => {
        res.writeHead(200, { connection: 'x-secret', 'x-secret': 'leak', 'x-kept': 'yes' });
        res.end('ok');
      },
    };
    const route = routes[new URL(req.url, 'http://request.invalid').pathname];
    if (route) return route();
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end(`no ${req.url}`);
  });
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  return site;
}

const siteOrigin = () => `http://127.0.0.1:${upstream.address().port}`;
const siteEvents = new EventEmitter();
const LARGE_BYTES = 32 * 1024 * 1024;

/** Writes to `res` as fast as it is read, until it closes; counts what it wrote. */
function streamForever(res) {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const sent = { bytes: 0, closed: false };
  sent.ended = new Promise((resolve) => res.on('close', resolve));
  siteEvents.emit('endless', sent);
  res.on('close', () => (sent.closed = true));
  const write = () => {
    while (!sent.closed) {
      sent.bytes += chunk.length;
      if (!res.write(chunk)) return;
    }
  };
  res.on('drain', write);
  write();
}

function sendLarge(res, total) {
  const chunk = Buffer.alloc(64 * 1024, 0x62);
  let left = total;
  const write = () => {
    while (left > 0) {
      left -= chunk.length;
      if (!res.write(chunk)) return res.once('drain', write);
    }
    res.end();
  };
  write();
}

/** One request to the server, as the browser would send it; resolves to status, headers, body. */
const request = (path, options = {}) => requestTo(path, { target: server, ...options });
const ownHost = () => `127.0.0.1:${server.port}`;

const asWindow = { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' };
// The web view's frame, navigated by the app's page or by the site's own pages in it.
const asFrame = {
  'sec-fetch-dest': 'iframe',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-site': 'same-origin',
};
/** The frame in the person's browser, which has the app's cookie. */
const personFrame = () => ({ ...asFrame, cookie: person });

before(async () => {
  exportDir = writeExport();
  upstream = await startUpstream();
  server = await startAppServer({
    site: siteOrigin(),
    app: { staticDir: exportDir },
    say: (line) => said.push(line),
  });
  person = await openApp(server);
});

after(async () => {
  await server?.close();
  await new Promise((resolve) => upstream?.close(resolve));
  rmSync(exportDir, { recursive: true, force: true });
});

describe('the app', () => {
  it('is the page of a window at the root; a frame at the root gets the site', async () => {
    const page = await request('/', { headers: asWindow });
    assert.equal(page.status, 200);
    assert.match(page.body, /<div id="root">/);
    assert.equal((await request(APP_PREFIX)).body, page.body);
    const inFrame = await request('/', { headers: asFrame });
    assert.equal(inFrame.body, '<h1>The site</h1>');
    // Without the browser's word on what asks, the root is the site's.
    assert.equal((await request('/')).body, '<h1>The site</h1>');
  });

  it('is the page of a window opened at a path of the site from outside the app', async () => {
    const app = (await request('/', { headers: asWindow })).body;
    const site = 'no /product/3?from=mail';
    const cases = [
      // Typed, a bookmark, another app: the app, which opens at that page.
      [{ ...asWindow, 'sec-fetch-site': 'none' }, 'GET', app],
      [{ ...asWindow, 'sec-fetch-site': 'cross-site' }, 'GET', app],
      [{ ...asWindow, 'sec-fetch-site': 'same-site' }, 'GET', app],
      // A window the app opens itself (a download), a frame, a form sent from elsewhere,
      // and a client that is no browser: the site.
      [{ ...asWindow, 'sec-fetch-site': 'same-origin' }, 'GET', site],
      [{ ...asFrame, 'sec-fetch-site': 'same-origin' }, 'GET', site],
      [{ ...asWindow, 'sec-fetch-site': 'cross-site' }, 'POST', site],
      [{}, 'GET', site],
    ];
    for (const [headers, method, expected] of cases) {
      const answer = await request('/product/3?from=mail', { method, headers });
      assert.equal(answer.body, expected, `${method} ${JSON.stringify(headers)}`);
      if (expected === app) assert.equal(answer.status, 200);
    }
  });

  it('lives under its own prefix: the references of the export move there', async () => {
    const page = await request('/', { headers: asWindow });
    assert.match(page.body, new RegExp(`src="${APP_PREFIX}_expo/static/app.js"`));
    const script = await request(`${APP_PREFIX}_expo/static/app.js`);
    assert.equal(script.headers['content-type'], 'text/javascript; charset=utf-8');
    // The picture the export has moves; a text that only looks like a path does not.
    assert.equal(
      script.body,
      `var picture = { uri: "${APP_PREFIX}assets/assets/logo.png" }; var text = "/assets/other";`,
    );
    assert.equal((await request(`${APP_PREFIX}assets/assets/logo.png`)).body, 'PNG');
    assert.equal((await request(`${APP_PREFIX}nothing.js`)).status, 404);
    // The export's own paths outside the prefix are the site's.
    assert.equal((await request('/_expo/static/app.js')).status, 404);
    assert.equal(upstreamRequests.at(-1).url, '/_expo/static/app.js');
  });
});

describe('the site, passed through', () => {
  it('has the app’s own framing rule in place of the site’s, and keeps the rest', async () => {
    const { headers } = await request('/', { headers: asFrame });
    assert.equal(headers['x-frame-options'], 'SAMEORIGIN');
    assert.equal(
      headers['content-security-policy'],
      "default-src 'self'; img-src *, frame-ancestors 'self'",
    );
    assert.equal(headers['content-security-policy-report-only'], undefined);
    assert.equal(headers['content-type'], 'text/html');
  });

  it('keeps its own redirects and cookies on the preview', async () => {
    const moved = await request('/moved', { headers: asFrame });
    assert.equal(moved.status, 302);
    assert.equal(moved.headers.location, `${server.origin}/new-place?x=1`);
    // Browsers read `http:\\host` as `http://host`: still the site, still rewritten.
    const backslashed = await request('/moved-backslashed', { headers: asFrame });
    assert.equal(backslashed.headers.location, `${server.origin}/new-place`);
    assert.equal((await request('/elsewhere')).headers.location, 'https://other.example/page');
    // Read as the browser reads it, against the page that was asked for.
    assert.equal((await request('/relative')).headers.location, `${server.origin}/somewhere`);
    const login = await request('/login');
    // The site may set a cookie for its own host; one for another domain goes nowhere.
    assert.deepEqual(login.headers['set-cookie'], ['session=abc; Path=/; HttpOnly']);
  });

  it('tells the site its own host and origin', async () => {
    await request('/', { headers: { ...asFrame, origin: server.origin } });
    const seen = upstreamRequests.at(-1);
    assert.equal(seen.host, new URL(siteOrigin()).host);
    assert.equal(seen.origin, siteOrigin());
  });

  it('answers for a site that hung up or is not there with the page the web view knows', async () => {
    const hungUp = await request('/hang-up', { headers: asFrame });
    assert.equal(hungUp.status, 502);
    assert.match(
      hungUp.body,
      new RegExp(`<meta name="${LOAD_ERROR_MARKER}" content="ECONNRESET">`),
    );

    const closedPort = await freePort();
    const lonely = await startAppServer({
      site: `http://127.0.0.1:${closedPort}`,
      app: { staticDir: exportDir },
    });
    try {
      const refused = await request('/', { headers: asFrame, target: lonely });
      assert.equal(refused.status, 502);
      assert.match(refused.body, new RegExp(`name="${LOAD_ERROR_MARKER}" content="ECONNREFUSED"`));
    } finally {
      await lonely.close();
    }
  });
});

describe('downloads', () => {
  it('turns an attachment for the frame away and reports it on the event stream', async () => {
    const events = await openEventStream();
    try {
      const answer = await request('/report.csv?month=may', { headers: personFrame() });
      assert.equal(answer.status, 204);
      assert.equal(answer.body, '');
      const event = await events.next();
      assert.equal(event, `event: download\ndata: {"url":"${server.origin}/report.csv?month=may"}`);
    } finally {
      events.close();
    }
  });

  it('passes an attachment to a window on, for the browser to save', async () => {
    const answer = await request('/report.csv', { headers: asWindow });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-disposition'], 'attachment; filename="report.csv"');
    assert.equal(answer.body, 'a,b\n');
  });
});

describe('no open proxy', () => {
  it('sends a request written for another host to its own site', async () => {
    const answer = await request('http://other.example/elsewhere-path', { headers: asFrame });
    assert.equal(answer.status, 404);
    assert.equal(upstreamRequests.at(-1).url, '/elsewhere-path');
    assert.equal(upstreamRequests.at(-1).host, new URL(siteOrigin()).host);
  });

  it('refuses CONNECT and listens on 127.0.0.1 only', async () => {
    const reply = await new Promise((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => {
        socket.write('CONNECT other.example:443 HTTP/1.1\r\nHost: other.example:443\r\n\r\n');
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(reply, /^HTTP\/1\.1 405 /);
    // Another loopback address of this machine finds nobody there.
    const elsewhere = await new Promise((resolve) => {
      const socket = net.connect(server.port, '127.0.0.2');
      socket.on('connect', () => resolve('connected') || socket.destroy());
      socket.on('error', (error) => resolve(error.code));
    });
    assert.equal(elsewhere, 'ECONNREFUSED');
  });
});

/** The server's event stream, checked to be one. */
async function openEventStream() {
  const events = await openEventStreamOf(server, EVENTS_PATH, { cookie: person });
  assert.equal(events.headers['content-type'], 'text/event-stream');
  return events;
}

describe('a request or an answer meant to stop the server (a server process of its own)', () => {
  let badSite;
  let child;

  before(async () => {
    badSite = await startBadAnswerSite();
    child = await spawnAppServer(`http://127.0.0.1:${badSite.port}`);
  });

  after(async () => {
    await child?.stop();
    await new Promise((resolve) => badSite?.server.close(resolve));
  });

  const upgrade = (path) =>
    `GET ${path} HTTP/1.1\r\nHost: HOST\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
    'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
  const get = (path) => `GET ${path} HTTP/1.1\r\nHost: HOST\r\nConnection: close\r\n\r\n`;
  const cases = [
    // A page of the site can send these: <img src="/.//a:99999/">.
    ['a path that reads as a host with a bad port', get('//a:99999/'), 'site'],
    ['a path that reads as an unclosed IPv6 host', get('//[x/'), 'site'],
    ...['%', ':', '<', '>', '[', ']', '^', '|'].map((byte) => [
      `a path of "//" and "${byte}"`,
      get(`//${byte}`),
      'site',
    ]),
    ['an upgrade to a path that reads as a bad host', upgrade('//a:99999/'), 'any'],
    ['the site answering status 099', get('/answer/099'), 'failed load'],
    ['the site answering status 000', get('/answer/000'), 'failed load'],
    ['the site answering a reason with 0x01', get('/answer/reason-01'), 'failed load'],
    ['the site answering a reason with 0x7f', get('/answer/reason-7f'), 'failed load'],
  ];
  for (const [name, text, expected] of cases) {
    it(`survives ${name}`, async () => {
      const { reply } = await exchange(child.port, text.replace('HOST', child.host));
      await child.assertServing();
      if (expected === 'site') assert.match(reply, /^HTTP\/1\.1 200 /);
      if (expected === 'failed load') {
        assert.match(reply, /^HTTP\/1\.1 502 /);
        assert.match(reply, new RegExp(`<meta name="${LOAD_ERROR_MARKER}"`));
      }
    });
  }

  it('survives CONNECT and a reset of that connection', async () => {
    const socket = net.connect(child.port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write(`CONNECT other.example:443 HTTP/1.1\r\nHost: other.example:443\r\n\r\n`);
    await once(socket, 'data');
    socket.resetAndDestroy();
    // The server hears of the reset before the next connection's request, or with it.
    await child.assertServing();
    await child.assertServing();
  });
});

describe('only to the configured site', () => {
  let trap;
  let trapped;

  before(async () => {
    trapped = [];
    trap = http.createServer((req, res) => {
      trapped.push({ url: req.url, cookie: req.headers.cookie });
      res.end('the other host');
    });
    await new Promise((resolve) => trap.listen(0, '127.0.0.1', resolve));
  });

  after(() => new Promise((resolve) => trap.close(resolve)));

  const paths = (other) => [
    `/.//${other}/`,
    `/%2e//${other}/`,
    `/a/..//${other}/`,
    `/.\\/${other}/`,
    `//any//${other}/`,
    `http://x//${other}/`,
  ];

  it('sends no path, however written, with the cookies to another host', async () => {
    const other = `127.0.0.1:${trap.address().port}`;
    for (const path of paths(other)) {
      const answer = await request(path, { headers: { ...asFrame, cookie: 'session=secret' } });
      assert.notEqual(answer.body, 'the other host', path);
    }
    const posted = await request(`/.//${other}/`, {
      method: 'POST',
      headers: { cookie: 'session=secret', 'content-type': 'text/plain' },
      body: 'card=1234',
    });
    assert.notEqual(posted.body, 'the other host');
    assert.deepEqual(trapped, []);
    // The site got them all, with its own Host.
    const seen = upstreamRequests.slice(-paths(other).length - 1);
    assert.ok(seen.every((one) => one.host === new URL(siteOrigin()).host));
    assert.ok(seen.every((one) => one.cookie === 'session=secret'));
  });

  const inner = 'GET /smuggled HTTP/1.1\r\nHost: x\r\n\r\n';
  const carriers = {
    'a chunked body': (method) =>
      `${method} /carrier HTTP/1.1\r\nHost: ${ownHost()}\r\nTransfer-Encoding: chunked\r\n\r\n` +
      `${inner.length.toString(16)}\r\n${inner}\r\n0\r\n\r\n`,
    // Content-Length named as a connection option must still frame the body.
    'a body whose length the Connection header names': (method) =>
      `${method} /carrier HTTP/1.1\r\nHost: ${ownHost()}\r\nConnection: content-length\r\n` +
      `Content-Length: ${inner.length}\r\n\r\n${inner}`,
  };
  for (const [carrying, carrier] of Object.entries(carriers)) {
    for (const method of ['GET', 'DELETE', 'OPTIONS']) {
      it(`keeps a ${method} with ${carrying} one request to the site`, async () => {
        await exchange(server.port, carrier(method), { waitMs: 500 });
        // The next person's request gets its own answer.
        const next = await request('/next-person');
        assert.equal(next.body, 'no /next-person');
        await delay(100);
        assert.deepEqual(
          upstreamRequests.filter((seen) => seen.url === '/smuggled'),
          [],
          'the body reached the site as a request of its own',
        );
      });
    }
  }

  it('refuses a websocket handshake that claims a body', async () => {
    const { reply } = await exchange(
      server.port,
      `GET /live HTTP/1.1\r\nHost: ${ownHost()}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
        `Content-Length: ${inner.length}\r\n\r\n${inner}`,
      { waitMs: 500 },
    );
    assert.match(statusLine(reply), /^HTTP\/1\.1 400 /);
    const next = await request('/next-person');
    assert.equal(next.body, 'no /next-person');
    assert.deepEqual(
      upstreamRequests.filter((seen) => seen.url === '/smuggled' || seen.url === '/live'),
      [],
    );
  });

  it('answers OPTIONS * itself rather than asking the site for /*', async () => {
    const { reply } = await exchange(
      server.port,
      `OPTIONS * HTTP/1.1\r\nHost: ${ownHost()}\r\nConnection: close\r\n\r\n`,
    );
    assert.match(statusLine(reply), /^HTTP\/1\.1 2\d\d /);
    assert.equal(upstreamRequests.at(-1)?.url === '/*', false);
  });

  it('forwards the site’s websockets to the site, with its Host, Origin and cookies', async () => {
    const seen = once(upstream, 'upgrade');
    const socket = net.connect(server.port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      `GET /live?room=1 HTTP/1.1\r\nHost: ${ownHost()}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
        `Origin: ${server.origin}\r\nCookie: session=abc\r\nSec-WebSocket-Version: 13\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    const [req, siteSocket] = await within(2000, seen, 'the site saw no upgrade');
    assert.equal(req.url, '/live?room=1');
    assert.equal(req.headers.host, new URL(siteOrigin()).host);
    assert.equal(req.headers.origin, siteOrigin());
    assert.equal(req.headers.cookie, 'session=abc');
    siteSocket.write(
      'HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade, x-secret\r\nUpgrade: websocket\r\n' +
        'X-Secret: leak\r\nSet-Cookie: live=1; Domain=127.0.0.1\r\n' +
        'Set-Cookie: other=1; Domain=other.example\r\n\r\n',
    );
    siteSocket.on('data', (chunk) => siteSocket.write(chunk));
    let reply = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (reply += chunk));
    // Resolves once what came back includes `text`.
    const arrived = (text) => {
      const found = new Promise((resolve) => {
        const check = () => reply.includes(text) && resolve(socket.off('data', check));
        socket.on('data', check);
        check();
      });
      return within(2000, found, `no ${JSON.stringify(text)}`);
    };
    await arrived('\r\n\r\n');
    socket.write('hello');
    await arrived('\r\n\r\nhello');
    socket.destroy();
    siteSocket.destroy();
    const [handshake, data] = reply.split('\r\n\r\n');
    assert.match(handshake, /^HTTP\/1\.1 101 /);
    assert.match(handshake, /\r\nupgrade: websocket/i);
    assert.doesNotMatch(handshake, /x-secret: leak/i);
    const cookies = handshake.split('\r\n').filter((line) => /^set-cookie:/i.test(line));
    assert.deepEqual(cookies, ['set-cookie: live=1']);
    assert.equal(data, 'hello');
  });
});

describe('the site’s answers, held to what they may do', () => {
  it('answers a 101 the site sends to a plain request as a failed load, at once', async () => {
    const started = Date.now();
    const { reply } = await exchange(
      server.port,
      `GET /switch HTTP/1.1\r\nHost: ${ownHost()}\r\nConnection: close\r\n\r\n`,
      { waitMs: 5000 },
    );
    assert.match(statusLine(reply), /^HTTP\/1\.1 502 /);
    assert.ok(Date.now() - started < 2000, `${Date.now() - started} ms`);
  });

  it('keeps redirects to the site by another scheme as they are', async () => {
    const answer = await request('/to-https', { headers: asFrame });
    assert.equal(answer.headers.location, `https://${new URL(siteOrigin()).host}/secure`);
  });

  it('passes on no header that the Connection header names, either way', async () => {
    const answer = await request('/connection-named', {
      headers: { connection: 'keep-alive, x-private', 'x-private': 'token', 'x-also': 'kept' },
    });
    const seen = upstreamRequests.at(-1).headers;
    assert.equal(seen['x-private'], undefined);
    assert.equal(seen['x-also'], 'kept');
    assert.equal(answer.headers['x-secret'], undefined);
    assert.equal(answer.headers['x-kept'], 'yes');
  });

  it('rewrites Origin and Referer only when they are the preview’s own origin', async () => {
    const cases = [
      [{ origin: `${server.origin}` }, { origin: siteOrigin() }],
      [{ referer: `${server.origin}/shop?x=1` }, { referer: `${siteOrigin()}/shop?x=1` }],
      [{ origin: `${server.origin}.evil.example` }, { origin: `${server.origin}.evil.example` }],
      [{ referer: `${server.origin}0/page` }, { referer: `${server.origin}0/page` }],
    ];
    for (const [sent, expected] of cases) {
      await request('/', { headers: { ...asFrame, ...sent } });
      const seen = upstreamRequests.at(-1);
      for (const [name, value] of Object.entries(expected)) assert.equal(seen[name], value);
    }
  });

  const site = {
    siteRoot: new URL('https://shop.example.com'),
    ownOrigin: 'http://127.0.0.1:8080',
  };
  const cookieCases = [
    ['a=1; Domain=shop.example.com; Path=/', 'a=1; Path=/'],
    ['a=1; Path=/; domain=.example.com', 'a=1; Path=/'],
    ['a=1; Domain=SHOP.Example.COM', 'a=1'],
    ['a=1; Domain=other.example; Path=/', null],
    ['a=1; Domain=hop.example.com', null],
    ['a=1; Domain=shop.example.com.evil', null],
    ['a=1; Domain=deeper.shop.example.com', null],
    ['a=1; Path=/', 'a=1; Path=/'],
  ];
  it('keeps cookies the site may set, host-only; drops those it may not', () => {
    for (const [cookie, kept] of cookieCases) {
      const headers = siteResponseHeaders(
        { 'set-cookie': [cookie] },
        { ...site, target: new URL('https://shop.example.com/login') },
      );
      assert.deepEqual(headers['set-cookie'] ?? [], kept === null ? [] : [kept], cookie);
    }
  });
});

describe('the preview’s own host', () => {
  it('answers only as 127.0.0.1 or localhost with its own port', async () => {
    const refused = [
      'localhost:1',
      'evil.example',
      `evil.example:${server.port}`,
      `127.0.0.2:${server.port}`,
      `127.0.0.1:${server.port}.evil.example`,
      `127.0.0.1`,
    ];
    for (const host of refused) {
      const answer = await request('/moved', { headers: { ...asFrame, host } });
      assert.equal(answer.status, 403, host);
    }
    for (const host of [`127.0.0.1:${server.port}`, `localhost:${server.port}`]) {
      const answer = await request('/moved', { headers: { ...asFrame, host } });
      assert.equal(answer.headers.location, `http://${host}/new-place?x=1`);
    }
  });

  it('refuses the event stream and websockets to another host', async () => {
    const events = await exchange(
      server.port,
      `GET ${EVENTS_PATH} HTTP/1.1\r\nHost: evil.example:${server.port}\r\n\r\n`,
      { waitMs: 500 },
    );
    assert.match(statusLine(events.reply), /^HTTP\/1\.1 403 /);
    const socket = await exchange(
      server.port,
      `GET /live HTTP/1.1\r\nHost: evil.example\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`,
      { waitMs: 500 },
    );
    assert.doesNotMatch(socket.reply, /^HTTP\/1\.1 101 /);
  });

  it('reports downloads on the origin the app was opened at', async () => {
    const events = await openEventStream();
    try {
      await request('/report.csv', {
        headers: { ...personFrame(), host: `localhost:${server.port}` },
      });
      assert.equal(
        await events.next(),
        `event: download\ndata: {"url":"http://localhost:${server.port}/report.csv"}`,
      );
    } finally {
      events.close();
    }
  });
});

describe('connections and streams', () => {
  it('reports an endless attachment without reading it', async () => {
    const sent = once(siteEvents, 'endless');
    const answer = await request('/endless.bin', { headers: asFrame });
    assert.equal(answer.status, 204);
    const [counter] = await sent;
    await within(2000, counter.ended, `still sending after ${counter.bytes} bytes`);
    assert.ok(counter.bytes < 16 * 1024 * 1024, `${counter.bytes} bytes`);
  });

  it('lets the site go when the person’s browser does', async () => {
    const trickle = once(siteEvents, 'trickle');
    const req = http.get({ host: '127.0.0.1', port: server.port, path: '/trickle' });
    req.on('error', () => {});
    await once(req, 'response');
    const [siteResponse] = await trickle;
    const left = Date.now();
    req.destroy();
    if (!siteResponse.destroyed) await within(5000, once(siteResponse, 'close'), 'site request');
    assert.ok(Date.now() - left < 1000, `${Date.now() - left} ms`);
  });

  it('asks again when a reused connection to the site closes as a request goes out', async () => {
    const site = await startIdleClosingSite();
    const preview = await startAppServer({ site: site.origin, app: { staticDir: exportDir } });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const statuses = [];
      for (const method of ['GET', 'GET', 'HEAD', 'GET', 'OPTIONS', 'GET']) {
        statuses.push((await request('/page', { method, target: preview, agent })).status);
      }
      assert.deepEqual(
        statuses.filter((status) => status !== 200),
        [],
      );
    } finally {
      agent.destroy();
      await preview.close();
      await site.close();
    }
  });

  it('closes the event stream of a reader that stopped reading', async () => {
    const stuck = net.connect(server.port, '127.0.0.1');
    await once(stuck, 'connect');
    stuck.write(`GET ${EVENTS_PATH} HTTP/1.1\r\nHost: ${ownHost()}\r\n\r\n`);
    await delay(100);
    stuck.pause();
    let ended = false;
    stuck.on('close', () => (ended = true));
    stuck.on('error', () => {});
    const query = 'x'.repeat(8000);
    const reports = Array.from({ length: 3000 }, (_, i) => `/report.csv?n=${i}&${query}`);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
    await Promise.all(
      Array.from({ length: 50 }, async (_, lane) => {
        for (let i = lane; i < reports.length; i += 50) {
          await request(reports[i], { headers: asFrame, agent });
        }
      }),
    );
    agent.destroy();
    stuck.resume();
    for (let waited = 0; !ended && waited < 5000; waited += 100) await delay(100);
    stuck.destroy();
    assert.equal(ended, true, 'the stream was kept open with everything queued for it');
  });

  it('keeps a download going while the reader pauses longer than the site may be silent', async () => {
    const patient = await startAppServer({
      site: siteOrigin(),
      app: { staticDir: exportDir },
      limits: { siteSilenceMs: 300 },
    });
    after(() => patient.close());
    const res = await new Promise((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port: patient.port, path: '/large' }, resolve);
      req.on('error', reject);
    });
    res.pause();
    await delay(1000);
    let bytes = 0;
    res.on('data', (chunk) => (bytes += chunk.length));
    res.on('error', () => {});
    res.resume();
    // Cut short, the answer closes without its end; either way it closes at once.
    await within(10_000, once(res, 'close'), 'the download');
    assert.equal(res.complete, true, `cut after ${bytes} of ${LARGE_BYTES} bytes`);
    assert.equal(bytes, LARGE_BYTES);
  });
});

/**
 * A site speaking raw HTTP: answers `/answer/…` with a status line no HTTP server may
 * send, and anything else with 200 and the path it was asked for.
 */
async function startBadAnswerSite() {
  const ANSWERS = {
    '/answer/099': 'HTTP/1.1 099 Odd',
    '/answer/000': 'HTTP/1.1 000 Odd',
    '/answer/reason-01': 'HTTP/1.1 200 O\x01K',
    '/answer/reason-7f': 'HTTP/1.1 200 O\x7fK',
  };
  const paths = [];
  const server = net.createServer((socket) => {
    let head = '';
    socket.setEncoding('latin1');
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      head += chunk;
      if (!head.includes('\r\n\r\n')) return;
      const path = head.split(' ')[1];
      paths.push(path);
      const body = `path ${path}`;
      const status = ANSWERS[path] ?? 'HTTP/1.1 200 OK';
      socket.end(`${status}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: server.address().port, paths };
}

/** The app's server in a process of its own, as `npm run preview` runs it. */
async function spawnAppServer(site) {
  const serverModule = pathToFileURL(join(import.meta.dirname, '..', 'web', 'app_server.mjs'));
  const code = `
    import { startAppServer } from ${JSON.stringify(serverModule.href)};
    const server = await startAppServer({ site: process.env.SITE, app: { staticDir: process.env.EXPORT } });
    console.log('ready ' + server.port);
    process.on('disconnect', () => process.exit(0));
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: { ...process.env, SITE: site, EXPORT: exportDir },
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const [line] = await once(child.stdout, 'data');
  const port = Number(/ready (\d+)/.exec(String(line))[1]);
  return {
    port,
    host: `127.0.0.1:${port}`,
    async assertServing() {
      const answer = await request('/still-there', { target: { port } }).catch((error) => {
        throw new Error(`the server stopped (${error.code}):\n${stderr}`);
      });
      assert.equal(answer.body, 'path /still-there');
    },
    stop() {
      if (child.exitCode !== null) return Promise.resolve();
      const exited = once(child, 'exit');
      child.kill();
      return exited;
    },
  };
}
