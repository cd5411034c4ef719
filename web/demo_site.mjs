// The demo site the browser build shows when no site is given: a few plain pages that let a
// person try every behaviour of the app — walking back through sub-pages, the exit dialog
// on a home page (/ and /ko), downloads that open and one that cannot, a file with a Korean
// name, a slow page (the progress line), a home page that fails for a while, and signing
// in with stand-ins of Google, Kakao and Naver (web/demo_sign_in.mjs).
import http from 'node:http';

import { demoSignIn, startStandInProviders } from './demo_sign_in.mjs';

/** How long /__demo/fail-home makes the home page answer 503. */
export const HOME_FAILURE_MS = 20_000;
/** How long /slow takes to answer, as a shop's busy order list may. */
export const SLOW_PAGE_MS = 6_000;

const STYLE = `
  body { font: 17px/1.5 system-ui, sans-serif; margin: 0; padding: 24px; color: #1e3a5f; background: #fff; }
  h1 { font-size: 26px; margin: 0 0 12px; }
  nav, section { margin: 18px 0; }
  a { display: block; padding: 10px 0; color: #1565c0; }
  .note { color: #555; font-size: 15px; }
`;

const page = (title, body) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;

const PAGES = {
  '/': () =>
    page(
      'Velmora demo',
      `<p class="note">Back on this page asks whether to leave the app.</p>
<nav>
  <a href="/shop">Shop (a sub-page to walk back from)</a>
  <a href="/ko">한국어 (/ko, a home page too)</a>
  <a href="/login">Sign in (Google, Kakao, Naver stand-ins)</a>
</nav>
<section>
  <a href="/files/brochure.txt" download>Download the brochure (opens in a new window)</a>
  <a href="/files/price-list.csv">Download the price list (sent as an attachment)</a>
  <a href="foo:catalogue" download>Download the catalogue (no app can open it)</a>
  <a href="/files/receipt">영수증 받기 (a receipt with a Korean name)</a>
</section>
<section>
  <a href="/slow">A page that takes ${SLOW_PAGE_MS / 1000} seconds (the progress line)</a>
</section>
<section>
  <a href="/__demo/fail-home">Make the home page fail for ${HOME_FAILURE_MS / 1000} seconds</a>
  <a href="/missing">A page that does not exist (404)</a>
</section>`,
    ),
  '/ko': () =>
    page(
      'Velmora 데모',
      `<p class="note">이 페이지도 홈 페이지입니다: 뒤로 가기는 종료를 묻습니다.</p>
<nav><a href="/shop">상점</a><a href="/">English</a></nav>`,
    ),
  '/shop': () =>
    page('Shop', `<nav><a href="/shop/coat">The winter coat</a><a href="/">Home</a></nav>`),
  '/shop/coat': () =>
    page(
      'The winter coat',
      `<nav><a href="/shop/coat/reviews">Reviews</a></nav>
<p class="note">Back walks to the shop, then home.</p>`,
    ),
  '/shop/coat/reviews': () =>
    page('Reviews', `<p>“Warm and light.”</p><p class="note">Back walks to the coat.</p>`),
};

const FILES = {
  '/files/brochure.txt': {
    type: 'text/plain; charset=utf-8',
    body: 'Velmora brochure\n\nEverything we make, on one page.\n',
  },
  '/files/receipt': {
    type: 'text/plain; charset=utf-8',
    // The name in UTF-8 for browsers (RFC 5987), and a plain one for the rest.
    disposition: `attachment; filename="receipt.txt"; filename*=UTF-8''${encodeURIComponent('영수증.txt')}`,
    body: '영수증\n\n겨울 코트 120,000원\n',
  },
  '/files/price-list.csv': {
    type: 'text/csv; charset=utf-8',
    disposition: 'attachment; filename="price-list.csv"',
    body: 'item,price\nwinter coat,120\nscarf,25\n',
  },
};

/** Starts the demo site on 127.0.0.1; resolves to `{ origin, close() }`. */
export async function startDemoSite({ port = 0 } = {}) {
  let homeFailsUntil = 0;
  const providers = await startStandInProviders();
  const signIn = demoSignIn(providers);
  const server = http.createServer((req, res) => {
    signIn.handle(req, res, page).then(
      (handled) => handled || answer(req, res),
      () => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      },
    );
  });
  const answer = (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://request.invalid');
    const send = (status, type, body, extra = {}) => {
      // Like a live shop: pages are made per request, and the site forbids being framed,
      // which the app's server lifts for its web view.
      res.writeHead(status, {
        'content-type': type,
        'cache-control': 'no-store',
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
        ...extra,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (pathname === '/__demo/fail-home') {
      const failing = Date.now() < homeFailsUntil;
      homeFailsUntil = failing ? 0 : Date.now() + HOME_FAILURE_MS;
      const body = failing
        ? page('The home page works again', `<nav><a href="/">Home</a></nav>`)
        : page(
            `The home page fails for ${HOME_FAILURE_MS / 1000} seconds`,
            `<p class="note">Going home now shows the app's offline screen; its retry button
brings the site back once the time is up. Open this page again to end it sooner.</p>
<nav><a href="/">Home</a></nav>`,
          );
      return send(200, 'text/html; charset=utf-8', body);
    }
    if (pathname === '/' && Date.now() < homeFailsUntil) {
      return send(503, 'text/html; charset=utf-8', page('Down for maintenance', ''), {
        'retry-after': '20',
      });
    }
    if (pathname === '/slow') {
      const timer = setTimeout(
        () =>
          send(
            200,
            'text/html; charset=utf-8',
            page('A slow page', `<nav><a href="/">Home</a></nav>`),
          ),
        SLOW_PAGE_MS,
      );
      res.once('close', () => clearTimeout(timer));
      return;
    }
    const file = FILES[pathname];
    if (file !== undefined) {
      const extra = file.disposition ? { 'content-disposition': file.disposition } : {};
      return send(200, file.type, file.body, extra);
    }
    const render = PAGES[pathname];
    if (render !== undefined) return send(200, 'text/html; charset=utf-8', render());
    send(404, 'text/html; charset=utf-8', page('Not found', `<nav><a href="/">Home</a></nav>`));
  };
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  }).catch(async (error) => {
    await providers.close();
    throw error;
  });
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      Promise.all([
        providers.close(),
        new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
      ]),
  };
}
