// The app's server is no open proxy: it speaks only to its own site, whatever a request
// is written like (other hosts, smuggled requests, websockets), and only as its own host.
// The export, the site and the server come from support/app_server_setup.mjs.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { EVENTS_PATH } from '../web/app_server.mjs';
import { delay, exchange, statusLine, within } from './support/http_kit.mjs';
import {
  asFrame,
  openEventStream,
  ownHost,
  personFrame,
  request,
  server,
  setUpAppServer,
  siteOrigin,
  upstream,
  upstreamRequests,
} from './support/app_server_setup.mjs';

setUpAppServer();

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
