// Answers a site may send and requests a browser may make, through the app's server: odd
// upgrades, large headers, odd redirects, its own host, and a site whose root redirects.
// The export, the site and the servers come from support/app_server_rules_setup.mjs.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { LOAD_ERROR_MARKER, ownOriginOf, startAppServer } from '../web/app_server.mjs';
import { landingSite } from '../web/launch.mjs';
import { exchange, request as requestTo, statusLine } from './support/http_kit.mjs';
import {
  appFrame,
  exportDir,
  handshake,
  ownHost,
  personFrame,
  REDIRECTS,
  request,
  said,
  server,
  setUpRulesServers,
  siteHost,
  siteOrigin,
} from './support/app_server_rules_setup.mjs';

setUpRulesServers();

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

  it('names so many other hosts and no more, whatever hidden frames ask for', async () => {
    const told = [];
    const own = await startAppServer({
      site: siteOrigin(),
      app: { staticDir: exportDir },
      say: (line) => told.push(line),
    });
    try {
      REDIRECTS.length = 0;
      REDIRECTS.push(...Array.from({ length: 60 }, (_, i) => `https://host-${i}.example/`));
      for (let i = 0; i < REDIRECTS.length; i += 1) {
        const answer = await requestTo(`/redirect/${i}`, { target: own, headers: appFrame });
        assert.equal(answer.headers.location, REDIRECTS[i]);
      }
      assert.equal(told.length, 21, told.join('\n'));
      assert.match(told[19], /https:\/\/host-19\.example/);
      assert.match(told[20], /no more of them are named/);
    } finally {
      await own.close();
    }
  });
});
