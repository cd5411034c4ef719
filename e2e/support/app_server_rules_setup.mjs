// What the tests of the app's server against other local pages and odd answers share: a
// stand-in export, a site with a route for each case, and two servers in front of it, one
// with the usual limits and one with small ones, started before a test file's tests and
// stopped after them (`setUpRulesServers`).
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { EVENTS_PATH, startAppServer } from '../../web/app_server.mjs';
import {
  openApp,
  openEventStream as openEventStreamOf,
  request as requestTo,
} from './http_kit.mjs';

// Set by `setUpRulesServers`'s hooks; importers see them once `before` has run.
export let exportDir;
export let site;
export let seen;
export let server;
// The same server with the site's silence cut to 300 ms, and every other limit small,
// for the tests of limits.
export let quick;
export const QUICK_LIMITS = {
  siteSilenceMs: 300,
  clientIdleMs: 300,
  largeHeadersMs: 300,
  halfClosedMs: 300,
  connections: 32,
  headersMs: 2000,
  heldFileMs: 500,
  heldFileBytes: 2 * 1024 * 1024,
  heldAppBytes: 2.5 * 1024 * 1024,
  heldTotalBytes: 3 * 1024 * 1024,
};
// What the servers told the terminal.
export const said = [];
// The app cookie of the person's browser, on each server.
export let person;
export let quickPerson;

export const siteHost = () => `127.0.0.1:${site.address().port}`;
export const siteOrigin = () => `http://${siteHost()}`;
export const request = (path, options = {}) => requestTo(path, { target: server, ...options });

export const appFrame = {
  'sec-fetch-dest': 'iframe',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-site': 'same-origin',
};
export const asWindow = { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' };

/** Where the site's redirects at `/redirect/N` point; header values as they go out. */
export const REDIRECTS = [];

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

/** Starts the export, the site and both servers for this test file, and stops them after it. */
export function setUpRulesServers() {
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
}

/** The server's event stream, for the person's browser; `next()` gives each event's data. */
export async function openEventStream({ target = server, cookie = person } = {}) {
  const events = await openEventStreamOf(target, EVENTS_PATH, { cookie });
  return { ...events, next: async () => JSON.parse((await events.next()).split('\ndata: ')[1]) };
}

/** The app's frame in the person's browser. */
export const personFrame = (cookie = person) => ({ ...appFrame, cookie });

/** Posts the form of `path` from the person's frame; resolves to the answer and the report. */
export async function postForFile(path, body, { target = server, cookie = person } = {}) {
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

export const handshake = (path, host) =>
  `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
export const ownHost = (target = server) => `127.0.0.1:${target.port}`;
export const quickOptions = () => ({ target: quick, cookie: quickPerson });
