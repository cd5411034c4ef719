// The app's server on its own, spoken to over HTTP: what it serves as the app, what it
// passes on from the site and how, and what it refuses.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { APP_PREFIX, EVENTS_PATH, LOAD_ERROR_MARKER, startAppServer } from '../web/app_server.mjs';
import { freePort } from '../web/launch.mjs';

let exportDir;
let upstream;
let upstreamRequests;
let server;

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
    upstreamRequests.push({ url: req.url, host: req.headers.host, origin: req.headers.origin });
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

/** One request to the server, as the browser would send it; resolves to status, headers, body. */
function request(path, { method = 'GET', headers = {}, target = server } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: target.port, method, path, headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const asWindow = { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' };
const asFrame = { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' };

before(async () => {
  exportDir = writeExport();
  upstream = await startUpstream();
  server = await startAppServer({ site: siteOrigin(), app: { staticDir: exportDir } });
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
  it('loses only the headers that forbid framing', async () => {
    const { headers } = await request('/', { headers: asFrame });
    assert.equal(headers['x-frame-options'], undefined);
    assert.equal(headers['content-security-policy'], "default-src 'self'; img-src *");
    assert.equal(headers['content-security-policy-report-only'], undefined);
    assert.equal(headers['content-type'], 'text/html');
  });

  it('keeps its own redirects and cookies on the preview', async () => {
    const moved = await request('/moved', { headers: asFrame });
    assert.equal(moved.status, 302);
    assert.equal(moved.headers.location, `${server.origin}/new-place?x=1`);
    assert.equal((await request('/elsewhere')).headers.location, 'https://other.example/page');
    assert.equal((await request('/relative')).headers.location, '/somewhere');
    const login = await request('/login');
    assert.deepEqual(login.headers['set-cookie'], [
      'session=abc; Path=/; HttpOnly',
      'theme=dark; path=/',
    ]);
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
      const answer = await request('/report.csv?month=may', { headers: asFrame });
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

/** Reads the server's event stream one event at a time (comments skipped). */
async function openEventStream() {
  const res = await new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: server.port, path: EVENTS_PATH }, resolve);
    req.on('error', reject);
  });
  assert.equal(res.headers['content-type'], 'text/event-stream');
  res.setEncoding('utf8');
  let buffered = '';
  const waiting = [];
  res.on('data', (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const block = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      if (!block.startsWith(':')) waiting.shift()?.(block);
    }
  });
  return {
    next: () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no event within 5 s')), 5000);
        waiting.push((block) => {
          clearTimeout(timer);
          resolve(block);
        });
      }),
    close: () => res.destroy(),
  };
}
