// The site the end-to-end tests show in the app: a few pages, downloads, and a home page
// whose answer a test sets. It forbids framing, as many real sites do, and some of its
// pages link to it by its own absolute address, as many real sites do.
import http from 'node:http';

const page = (title, links = '') => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${title}</title>
<style>body { font: 18px/1.5 sans-serif; background: #fff; margin: 0; padding: 20px; }
a { display: block; padding: 8px 0; }</style></head>
<body><h1>${title}</h1>${links}</body>
</html>
`;

/** A page that sets no colours of its own; `head` may declare its colour scheme. */
const barePage = (title, head = '') => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8">${head}<title>${title}</title></head>
<body><h1>${title}</h1></body>
</html>
`;

const link = (href, text, extra = '') => `<a href="${href}"${extra}>${text}</a>`;

/** Runs `script`, which would move the whole tab, and says in `#tried` whether it could. */
const tabMover = (script) => `<p id="tried"></p><script>
try { ${script} document.getElementById('tried').textContent = 'sent'; }
catch (error) { document.getElementById('tried').textContent = 'refused: ' + error.name; }
</script>`;

/** Pages that name the site by its absolute address (`origin`), in links, forms and scripts. */
const absolutePages = (origin) => ({
  '/links': page(
    'Links',
    [
      link(`${origin}/news`, 'News by its address'),
      link(`${origin}/`, 'Home by its address'),
      link(`${origin}/news`, 'News by its address, in a new window', ' target="_blank"'),
      link('/links-slow', 'Links, slowly'),
      `<form action="${origin}/echo" method="get"><input name="q" value="coat">` +
        `<button>Search by its address</button></form>`,
      `<form action="${origin}/echo" method="post"><input name="note" value="warm &amp; light">` +
        `<button>Post by its address</button></form>`,
      `<button onclick="location.href = '${origin}/news/today'">Go by script</button>`,
    ].join(''),
  ),
  // A checkout that hands the payment to a pay app, as Korean checkouts do.
  '/pay': page(
    'Pay',
    [
      link(
        `intent://pay?order=7#Intent;scheme=velmorapay;package=com.velmora.pay;S.browser_fallback_url=${encodeURIComponent(`${origin}/pay/web`)};end`,
        'Pay in the app or on the web',
      ),
      link('intent://pay?order=7#Intent;scheme=velmorapay;end', 'Pay in the app only'),
      link('tel:15881234', 'Call the shop'),
    ].join(''),
  ),
  '/pay/web': page('Pay on the web'),
  // Its picture keeps the page from finishing its load while a test holds it back.
  '/links-slow': page(
    'Links, slowly',
    `<img src="/slow-picture" alt="">${link(`${origin}/news`, 'News by its address')}`,
  ),
});

/**
 * A single-page site: each look is an entry of its own (history.pushState) at
 * /spa/look/N, shown again from the address when the site walks back (popstate).
 */
const SINGLE_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Looks</title></head>
<body><h1></h1><button id="next">Next look</button>
<script>
  const look = () => Number(location.pathname.split('/')[3] ?? 0);
  const show = () => (document.querySelector('h1').textContent = 'Look ' + look());
  document.querySelector('#next').onclick = () => {
    history.pushState(null, '', '/spa/look/' + (look() + 1));
    show();
  };
  addEventListener('popstate', show);
  show();
</script></body>
</html>
`;

/**
 * A checkout that pays in the payment service's window, as Korean checkouts do: the
 * window posts the result to its opener and closes itself. `#loaded` tells whether the
 * checkout was loaded again since.
 */
const CHECKOUT_PAGE = page(
  'Checkout',
  `<p id="loaded"></p><p id="result">결제 전</p>
<button onclick="window.open('/pg/pay?order=7', 'pg', 'width=420,height=640')">카드로 결제</button>
<button onclick="window.open('/pg/pay?order=8')">새 창으로 결제</button>
<script>
  document.querySelector('#loaded').textContent = 'loaded ' + Math.random();
  addEventListener('message', (event) => {
    if (event.origin !== location.origin || !event.data || !event.data.paid) return;
    document.querySelector('#result').textContent = '결제 완료 ' + event.data.order;
  });
</script>`,
);

/**
 * A promotion that opens a window by itself, once a tap no longer counts (a tap counts
 * for 5 seconds): a browser's popup blocker answers null.
 */
const PROMOTION_PAGE = page(
  'Promotion',
  `<p id="popup"></p>
<script>
  addEventListener('load', () => setTimeout(() => {
    const opened = window.open('/pg/pay?order=9');
    document.querySelector('#popup').textContent = 'window.open without a tap: ' + String(opened);
    // Heard by a test without touching the page (a test's reads of a page count as taps).
    console.info('promotion: window.open without a tap: ' + String(opened));
  }, 6000));
</script>`,
);

/** The payment service's pages (on the site's origin here, as a proxied service would be). */
const PAYMENT_PAGE = page(
  'Card payment',
  `<form action="/pg/approve" method="post"><input type="hidden" name="order" value="7">
<button>결제하기</button></form><a href="/pg/terms">약관</a>`,
);

const approvedPage = (order) =>
  page(
    'Payment approved',
    `<script>
  addEventListener('load', () => {
    opener.postMessage({ paid: true, order: ${JSON.stringify(order)} }, location.origin);
    window.close();
  });
</script>`,
  );

/**
 * Sign-up with an identity check (본인인증): an empty window opened by name, a form posted
 * into it, and the check's page answering its opener with a function of the opener's.
 */
const SIGNUP_PAGE = page(
  'Sign up',
  `<p id="verified">인증 전</p>
<form id="identity" action="/auth/start" method="post" target="identity-check">
<input type="hidden" name="purpose" value="signup"></form>
<button onclick="window.open('', 'identity-check', 'width=420'); document.querySelector('#identity').submit();">본인인증</button>
<script>window.identityVerified = (name) => (document.querySelector('#verified').textContent = '인증 완료 ' + name);</script>`,
);

const identityCheckPage = (purpose) =>
  page(
    'Identity check',
    `<p id="purpose">${escape(purpose)}</p><p id="opener-at-start"></p>
<script>document.querySelector('#opener-at-start').textContent = 'opener at start: ' + (window.opener !== null);</script>
<button onclick="opener.identityVerified('김민아'); window.close();">인증 완료</button>`,
  );

/** A page with a video that goes fullscreen from its own button. */
const VIDEO_PAGE = page(
  'Video',
  `<video id="player" width="320" height="180" style="background:#000"></video>
<button onclick="document.querySelector('#player').requestFullscreen()">Fullscreen</button>`,
);

/** A page long enough to scroll. */
const LONG_PAGE = page('Long', '<p style="height: 3000px">A long read.</p>');

/** A page that scrolls an inner box instead of itself, as chat lists and app-like sites do. */
const INBOX_PAGE = page(
  'Inbox',
  '<div id="box" style="height: 520px; overflow-y: auto"><p style="height: 3000px">Messages</p></div>',
);

const PAGES = {
  '/': page(
    'Stand-in home',
    [
      link('/news', 'News'),
      link('/ko', 'Korean home'),
      link('/links', 'Links'),
      link('/long', 'Long'),
      link('/inbox', 'Inbox'),
      link('/files/notes.txt', 'Download the notes', ' download'),
      link('/files/report.csv', 'Download the report'),
      link('foo:missing-report', 'Download the missing report', ' download'),
      link('/pay', 'Pay'),
      link('/signin', 'Sign in'),
      link('/account', 'Account'),
      link('/spa', 'Looks'),
      link('/checkout', 'Checkout'),
      link('/promotion', 'Promotion'),
      link('/signup', 'Sign up'),
      link('/video', 'Video'),
      link('/news', 'News in a new window', ' target="_blank"'),
      `<button onclick="window.open('/news/today')">Today in a new window</button>`,
    ].join(''),
  ),
  // Sent with POST, answered with a redirect, as sign-ins are.
  '/signin': page(
    'Sign in',
    '<form action="/signin" method="post"><input name="user" value="mina">' +
      '<button>Sign in now</button></form>',
  ),
  '/account': page('Account', link('/', 'Home')),
  '/orders/7': page('Order 7', link('/orders/7/receipt', '영수증 PDF 받기') + link('/', 'Home')),
  // A coupon code to copy, as shops offer them; the page says whether the copy worked.
  '/coupon': page(
    'Coupon',
    "<button onclick=\"navigator.clipboard.writeText('WELCOME10').then(" +
      "() => (document.title = 'copied'), () => (document.title = 'refused'))\">쿠폰 코드 복사</button>",
  ),
  '/inbox': INBOX_PAGE,
  '/ko': page('스탠드인 홈', link('/news', 'News')),
  '/news': page('News', link('/news/today', 'Today') + link('/', 'Home')),
  '/news/today': page('Today', link('/news/today/comments', 'Comments')),
  '/news/today/comments': page('Comments'),
  '/checkout': CHECKOUT_PAGE,
  '/promotion': PROMOTION_PAGE,
  '/pg/pay': PAYMENT_PAGE,
  '/pg/terms': page('Terms', '<p>약관</p>'),
  '/signup': SIGNUP_PAGE,
  '/video': VIDEO_PAGE,
  '/plain': barePage('Plain'),
  '/dark': barePage('Dark', '<meta name="color-scheme" content="dark">'),
  // An ordinary frame-buster, and a window's page that moves the tab without a tap; each
  // says whether the browser let it.
  '/frame-buster': page(
    'Frame-buster',
    tabMover('if (top !== self) top.location = self.location;'),
  ),
  '/window-mover': page(
    'Window mover',
    link('/moves-the-tab', 'Open the mover', ' target="_blank"'),
  ),
  '/moves-the-tab': page('Mover', tabMover("top.location = '/plain';")),
};

/**
 * Starts the site on a free port of 127.0.0.1. `state.home` is what the home page answers:
 * a status code, or 'drop' to close the connection unanswered; `state.delayMs` holds every
 * page back that long, and `holdAnswers(path)` the answers to a path until the test lets
 * them go. `requests` lists what came in, with the browser's Sec-Fetch-Dest and the body
 * of a POST.
 */
const BRIDGE_PAGE_POLICY =
  "default-src 'self' 'unsafe-inline'; frame-src *; frame-ancestors 'none'";

/**
 * A page with a frame of its own origin and one of another (the site by another host name,
 * `localhost`, straight, not through the app's server). What each saw of window.VelmoraApp
 * once loaded is in its `seen`.
 */
const bridgePage = (port) =>
  page(
    'Bridge',
    `<iframe id="own" src="/plain"></iframe>
<iframe id="ad" src="http://localhost:${port}/ad"></iframe>`,
  );

export async function startStandInSite() {
  const state = { home: 200, delayMs: 0 };
  const requests = [];
  /** The paths whose answers wait, each with the promise they wait on. */
  const held = new Map();
  let pages = PAGES;
  const server = http.createServer(async (req, res) => {
    const { pathname, search } = new URL(req.url, 'http://request.invalid');
    const body = await readBody(req);
    requests.push({ path: pathname, dest: req.headers['sec-fetch-dest'] ?? null, body });
    await held.get(pathname)?.answered;
    if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
    const headers = {
      'cache-control': 'no-store',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'self' 'unsafe-inline'; frame-ancestors 'none'",
    };
    const html = { ...headers, 'content-type': 'text/html; charset=utf-8' };
    if (pathname === '/' && state.home === 'drop') return req.socket.destroy();
    if (pathname === '/' && state.home !== 200) {
      res.writeHead(state.home, html);
      return res.end(page(`Stand-in home answers ${state.home}`));
    }
    if (pathname === '/files/notes.txt') {
      res.writeHead(200, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
      return res.end('Notes from the stand-in site.\n');
    }
    if (pathname === '/files/report.csv') {
      res.writeHead(200, {
        ...headers,
        'content-type': 'text/csv',
        'content-disposition': 'attachment; filename="report.csv"',
      });
      return res.end('month,sales\nmay,12\n');
    }
    if (pathname === '/orders/7/receipt') {
      // Only for the signed-in shopper, whose cookie is scoped to the order pages.
      const signedIn = /(?:^|;\s*)order_session=mina(?:;|$)/.test(req.headers.cookie ?? '');
      if (!signedIn) {
        res.writeHead(403, html);
        return res.end(page('Sign in first'));
      }
      res.writeHead(200, {
        ...headers,
        'content-type': 'application/pdf',
        'content-disposition': `attachment; filename="receipt.pdf"; filename*=UTF-8''${encodeURIComponent('영수증 7.pdf')}`,
      });
      return res.end('%PDF-1.4\n% receipt of order 7\n');
    }
    if (pathname === '/echo') {
      res.writeHead(200, html);
      return res.end(page(`Echo ${req.method}`, `<p id="echo">${escape(search || body)}</p>`));
    }
    if (pathname === '/signin' && req.method === 'POST') {
      res.writeHead(303, { ...headers, location: '/account' });
      return res.end();
    }
    if (pathname === '/pg/approve' && req.method === 'POST') {
      res.writeHead(200, html);
      return res.end(approvedPage(new URLSearchParams(body).get('order') ?? ''));
    }
    if (pathname === '/auth/start' && req.method === 'POST') {
      res.writeHead(200, html);
      return res.end(identityCheckPage(new URLSearchParams(body).get('purpose') ?? ''));
    }
    if (pathname === '/spa' || pathname.startsWith('/spa/look/')) {
      res.writeHead(200, html);
      return res.end(SINGLE_PAGE);
    }
    if (pathname === '/slow-picture') {
      res.writeHead(404, headers);
      return res.end();
    }
    if (pathname === '/long') {
      res.writeHead(200, html);
      return res.end(LONG_PAGE);
    }
    if (pathname === '/bridge') {
      // Frames of any origin, as a shop page embeds a payment form or an ad.
      res.writeHead(200, { ...html, 'content-security-policy': BRIDGE_PAGE_POLICY });
      return res.end(bridgePage(server.address().port));
    }
    if (pathname === '/ad') {
      // Another origin's page, framed anywhere.
      res.writeHead(200, { 'cache-control': 'no-store', 'content-type': 'text/html' });
      return res.end(page('Ad'));
    }
    const known = pages[pathname];
    res.writeHead(known === undefined ? 404 : 200, html);
    res.end(known ?? page('Not found'));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  pages = { ...PAGES, ...absolutePages(origin) };
  return {
    origin,
    state,
    requests,
    /** How many times the home page was asked for so far. */
    homeRequests: () => requests.filter((request) => request.path === '/').length,
    /** How many times the web view asked for `path` so far. */
    frameRequests: (path) =>
      requests.filter((request) => request.path === path && request.dest === 'iframe').length,
    /**
     * Holds every answer to `path` from now on, and those already waiting, until the
     * function it returns is called.
     */
    holdAnswers(path) {
      let release = () => {};
      const answered = new Promise((resolve) => (release = resolve));
      held.set(path, { answered, release });
      return () => {
        if (held.get(path)?.answered === answered) held.delete(path);
        release();
      };
    },
    /** Lets every held answer go (after each test). */
    releaseAll() {
      for (const [path, { release }] of held) {
        held.delete(path);
        release();
      }
    },
    close: () =>
      new Promise((resolve) => {
        for (const { release } of held.values()) release();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function readBody(req) {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => resolve(text));
  });
}

function escape(text) {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );
}
