// Websockets through the app's server: handshakes the site does not switch, cookies only
// from the app's own origin, and both sides closed when one stops sending.
// The export, the site and the servers come from support/app_server_rules_setup.mjs.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { LOAD_ERROR_MARKER, startAppServer } from '../web/app_server.mjs';
import {
  exchange,
  request as requestTo,
  startIdleClosingSite,
  statusLine,
  within,
} from './support/http_kit.mjs';
import {
  exportDir,
  handshake,
  ownHost,
  person,
  quick,
  QUICK_LIMITS,
  server,
  setUpRulesServers,
} from './support/app_server_rules_setup.mjs';

setUpRulesServers();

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
