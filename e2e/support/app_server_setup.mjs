// What the tests of the app's server on its own share: a stand-in web export, a stand-in
// site with a route for each case, and the server in front of them, started before a test
// file's tests and stopped after them (`setUpAppServer`).
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before } from 'node:test';

import { EVENTS_PATH, startAppServer } from '../../web/app_server.mjs';
import {
  openApp,
  openEventStream as openEventStreamOf,
  request as requestTo,
} from './http_kit.mjs';

// Set by `setUpAppServer`'s hooks; importers see them once `before` has run.
export let exportDir;
export let upstream;
export let upstreamRequests;
export let server;
// The app cookie of the person's browser.
export let person;
// What the server told the terminal.
export const said = [];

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

export const siteOrigin = () => `http://127.0.0.1:${upstream.address().port}`;
export const siteEvents = new EventEmitter();
export const LARGE_BYTES = 32 * 1024 * 1024;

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
export const request = (path, options = {}) => requestTo(path, { target: server, ...options });
export const ownHost = () => `127.0.0.1:${server.port}`;

export const asWindow = { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' };
// The web view's frame, navigated by the app's page or by the site's own pages in it.
export const asFrame = {
  'sec-fetch-dest': 'iframe',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-site': 'same-origin',
};
/** The frame in the person's browser, which has the app's cookie. */
export const personFrame = () => ({ ...asFrame, cookie: person });

/** Starts the export, the site and the server for this test file, and stops them after it. */
export function setUpAppServer() {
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
}

/** The server's event stream, checked to be one. */
export async function openEventStream() {
  const events = await openEventStreamOf(server, EVENTS_PATH, { cookie: person });
  assert.equal(events.headers['content-type'], 'text/event-stream');
  return events;
}
