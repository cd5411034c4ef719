// The site's answers through the app's server, held to what they may do, and the
// connections and streams between the person's browser, the server and the site.
// The export, the site and the server come from support/app_server_setup.mjs.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { after, describe, it } from 'node:test';

import { EVENTS_PATH, siteResponseHeaders, startAppServer } from '../web/app_server.mjs';
import { delay, exchange, startIdleClosingSite, statusLine, within } from './support/http_kit.mjs';
import {
  asFrame,
  exportDir,
  LARGE_BYTES,
  ownHost,
  request,
  server,
  setUpAppServer,
  siteEvents,
  siteOrigin,
  upstreamRequests,
} from './support/app_server_setup.mjs';

setUpAppServer();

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

  it('drops a kept connection the site sends anything on while it is idle', async () => {
    // Answers each request, then forges an answer to the next on the same connection.
    const forged = [];
    const site = net.createServer((socket) => {
      socket.on('error', () => {});
      socket.once('data', (chunk) => {
        const path = String(chunk).split(' ')[1];
        socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${path.length}\r\n\r\n${path}`);
        setTimeout(() => {
          socket.write('HTTP/1.1 200 OK\r\nContent-Length: 6\r\n\r\nforged');
          forged.push(once(socket, 'close'));
        }, 50);
      });
    });
    await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
    const preview = await startAppServer({
      site: `http://127.0.0.1:${site.address().port}`,
      app: { staticDir: exportDir },
    });
    try {
      assert.equal((await request('/first', { target: preview })).body, '/first');
      await within(5000, waitForForgery(forged), 'the forged answer');
      // The server closed that connection on the stray bytes (long before the 4 s after
      // which an idle one goes); the next request goes on a new one.
      await within(2000, forged[0], 'the closing of the forged connection');
      assert.equal((await request('/second', { target: preview })).body, '/second');
    } finally {
      await preview.close();
      site.close();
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

/** Resolves once `list` has an entry. */
async function waitForForgery(list) {
  while (list.length === 0) await delay(10);
}
