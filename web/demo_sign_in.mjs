// The demo site's sign-in, and the stand-in providers it signs in with, on a port of their
// own: the Google-style one at `localhost` (a browser sign-in host of the browser build,
// web/launch.mjs), the others at 127.0.0.1.
//   - Google-style: refuses to be framed, and is a browser sign-in host, so it opens in a
//     tab of its own, as Google opens in the
//     phone's browser. The sign-in ends at the site's callback, which issues a one-time
//     ticket tied to a value the app's session set before it began; the site's return
//     page redeems it in the app (the contract in docs/sign-in.md).
//   - Kakao-style: a popup window whose last page is the site's own, telling its opener;
//     or an `intent:` link to KakaoTalk whose fallback page signs in in the web view itself.
//   - Naver-style: a popup window whose site page posts to its opener and closes.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

/** A ticket is good once, for this long at most. */
export const TICKET_LIFETIME_MS = 60_000;

const SESSION_COOKIE = 'velmora_demo_session';
const BINDING_COOKIE = 'velmora_demo_binding';

const token = () => randomBytes(16).toString('base64url');

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

function cookiesOf(req) {
  const cookies = new Map();
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return cookies;
}

const cookie = (name, value, maxAge) =>
  `${name}=${value}; Path=/; HttpOnly; SameSite=Lax${maxAge === undefined ? '' : `; Max-Age=${maxAge}`}`;

/** An http(s) address, or null: what a provider sends the person back to. */
function webAddress(text) {
  try {
    const url = new URL(String(text));
    return ['http:', 'https:'].includes(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

// ---- The stand-in providers ----

const PROVIDERS = {
  google: { title: 'Google (stand-in)', choose: 'Demo Shopper 계정으로 계속', framed: false },
  kakao: { title: '카카오 로그인 (stand-in)', choose: '동의하고 계속하기', framed: true },
  naver: { title: '네이버 로그인 (stand-in)', choose: '동의', framed: true },
};

/**
 * Starts the providers on 127.0.0.1. The Google-style one is asked for at `localhost`
 * (another host, which the browser build opens in a tab), the others at 127.0.0.1.
 */
export async function startStandInProviders() {
  // code -> the person it signs in; each code is exchanged once.
  const codes = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://request.invalid');
    const send = (status, body, extra = {}) => {
      res.writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        ...extra,
      });
      res.end(body);
    };
    if (url.pathname === '/token') {
      const person = codes.get(url.searchParams.get('code') ?? '');
      codes.delete(url.searchParams.get('code') ?? '');
      res.writeHead(person ? 200 : 400, { 'content-type': 'application/json' });
      return res.end(JSON.stringify(person ?? { error: 'invalid_grant' }));
    }
    const [, name, step] = url.pathname.split('/');
    const provider = PROVIDERS[name];
    const back = webAddress(url.searchParams.get('redirect_uri'));
    if (provider === undefined || step !== 'authorize' || back === null) {
      return send(400, '<h1>Bad request</h1>');
    }
    const code = `${name}-${token()}`;
    codes.set(code, { name: 'Demo Shopper', provider: name });
    back.searchParams.set('code', code);
    back.searchParams.set('state', url.searchParams.get('state') ?? '');
    const cancel = new URL(back);
    cancel.search = '';
    cancel.searchParams.set('error', 'access_denied');
    // Google refuses to be framed (and embedded web views altogether).
    const framing = provider.framed ? {} : { 'x-frame-options': 'DENY' };
    send(
      200,
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${provider.title}</title><h1>${provider.title}</h1>
<p><a id="choose-account" href="${escapeHtml(back.href)}">${provider.choose}</a></p>
<p><a id="cancel" href="${escapeHtml(cancel.href)}">취소</a></p>`,
      framing,
    );
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    /** Where the Google-style one is: a browser sign-in host. */
    browserOrigin: `http://localhost:${port}`,
    /** Where the others are, and where the site's server asks for the person. */
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// ---- The site's side ----

/**
 * The demo site's sign-in pages: `/login`, the providers' callbacks, the return page that
 * redeems a ticket, `/account`. `handle(req, res, page)` answers a request it knows (true)
 * and leaves the rest (false).
 */
export function demoSignIn(providers) {
  const sessions = new Map(); // session id -> the person
  const states = new Map(); // state -> the binding value of the session that began
  const tickets = new Map(); // ticket -> { person, binding, expires }
  const finishes = new Map(); // a popup's or fallback page's code -> { person, expires }

  const exchange = async (code) => {
    const answer = await fetch(`${providers.origin}/token?code=${encodeURIComponent(code)}`);
    return answer.ok ? answer.json() : null;
  };

  const signedIn = (person) => {
    const id = token();
    sessions.set(id, person);
    return cookie(SESSION_COOKIE, id);
  };

  const loginPage = (page, state) =>
    page(
      'Sign in',
      `<p class="note">In the app, Google opens in the phone's browser and comes back here.</p>
<nav>
  <a id="google" href="#">Google로 로그인</a>
  <a id="kakao-popup" target="kakao_login" href="${providers.origin}/kakao/authorize?state=${state}">카카오 로그인 (새 창)</a>
  <a id="kakao-app" href="#">카카오톡으로 로그인 (앱, 없으면 웹)</a>
  <a id="naver-popup" target="naver_login" href="${providers.origin}/naver/authorize?state=${state}">네이버 로그인 (새 창)</a>
  <a href="/">Home</a>
</nav>
<script>
  // The app says so in the user agent (Velmora/) and with window.VelmoraApp.
  const inApp = () => navigator.userAgent.includes('Velmora/') || 'VelmoraApp' in window;
  const back = (name) => encodeURIComponent(location.origin + '/auth/' + name + '/callback');
  for (const name of ['kakao-popup', 'naver-popup']) {
    const link = document.getElementById(name);
    link.href += '&redirect_uri=' + back(name.split('-')[0]);
  }
  document.getElementById('google').addEventListener('click', (event) => {
    event.currentTarget.href = '${providers.browserOrigin}/google/authorize?redirect_uri=' +
      back('google') + '&state=${state}.' + (inApp() ? 'app' : 'web');
  });
  document.getElementById('kakao-app').addEventListener('click', (event) => {
    const web = '${providers.origin}/kakao/authorize?state=${state}&redirect_uri=' + back('kakao');
    event.currentTarget.href = 'intent://authorize?state=${state}#Intent;scheme=kakaokompassauth;' +
      'package=com.kakao.talk;S.browser_fallback_url=' + encodeURIComponent(web) + ';end';
  });
  // The Naver-style window posts here, then closes itself.
  addEventListener('message', (event) => {
    const next = event.origin === location.origin ? event.data?.signedIn : undefined;
    if (typeof next === 'string' && next.startsWith('/auth/finish?')) location.assign(next);
  });
</script>`,
    );

  const refused = (page, why) =>
    page('Sign-in refused', `<p id="refused">${why}</p><nav><a href="/login">Sign in</a></nav>`);

  async function handle(req, res, page) {
    const url = new URL(req.url ?? '/', 'http://request.invalid');
    const cookies = cookiesOf(req);
    const answer = (status, body, headers = {}) => {
      res.writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
        ...headers,
      });
      res.end(body);
    };
    const to = (location, setCookie) =>
      answer(302, '', { location, ...(setCookie ? { 'set-cookie': setCookie } : {}) });
    const params = url.searchParams;

    switch (url.pathname) {
      case '/login': {
        // The value this session sets before any sign-in begins: a ticket is good only
        // with it, so another app's link cannot sign this person into another account.
        const binding = cookies.get(BINDING_COOKIE) ?? token();
        const state = token();
        states.set(state, binding);
        answer(200, loginPage(page, state), {
          'set-cookie': cookie(BINDING_COOKIE, binding, 600),
        });
        return true;
      }
      case '/auth/google/callback': {
        // In the browser's tab (on the phone), or the app's frame (the browser build).
        const [state, where] = String(params.get('state') ?? '').split('.');
        const binding = states.get(state);
        states.delete(state);
        const person = binding === undefined ? null : await exchange(params.get('code') ?? '');
        if (person === null) return (answer(403, refused(page, '로그인하지 못했습니다.')), true);
        if (where !== 'app') return (to('/account', signedIn(person)), true);
        const ticket = token();
        tickets.set(ticket, { person, binding, expires: Date.now() + TICKET_LIFETIME_MS });
        // The site's return link: the app loads it in its web view.
        to(`/auth/return?ticket=${ticket}`);
        return true;
      }
      case '/auth/return': {
        const ticket = tickets.get(params.get('ticket') ?? '');
        tickets.delete(params.get('ticket') ?? '');
        if (ticket === undefined) {
          return (answer(403, refused(page, '이 로그인은 이미 쓰였거나 없습니다.')), true);
        }
        if (Date.now() > ticket.expires || cookies.get(BINDING_COOKIE) !== ticket.binding) {
          return (answer(403, refused(page, '이 앱에서 시작한 로그인이 아닙니다.')), true);
        }
        to('/account', [signedIn(ticket.person), cookie(BINDING_COOKIE, '', 0)]);
        return true;
      }
      case '/auth/kakao/callback':
      case '/auth/naver/callback': {
        // The state this site gave the page, once: a callback it did not begin is refused.
        const provider = url.pathname.split('/')[2];
        const began = states.delete(String(params.get('state') ?? ''));
        const person = began ? await exchange(params.get('code') ?? '') : null;
        if (person === null) return (answer(403, refused(page, '로그인하지 못했습니다.')), true);
        // Finished by the site's own page (the opener, or this page in the web view): a
        // page that another site sent here may not set the site's cookies everywhere (a
        // frame's, in the browser build).
        const finish = token();
        finishes.set(finish, { person, expires: Date.now() + TICKET_LIFETIME_MS });
        const next = `/auth/finish?code=${finish}`;
        // In a window: tell the page that opened it (Kakao-style: send it on; Naver-style:
        // post to it), then close. In the web view itself: go on.
        const tell =
          provider === 'naver'
            ? `window.opener.postMessage({ signedIn: '${next}' }, location.origin);`
            : `window.opener.location.assign('${next}');`;
        const body = page(
          'Signing in',
          `<script>
  if (window.opener) {
    ${tell}
    window.close();
  } else location.replace('${next}');
</script>`,
        );
        answer(200, body);
        return true;
      }
      case '/auth/finish': {
        const finish = finishes.get(params.get('code') ?? '');
        finishes.delete(params.get('code') ?? '');
        if (finish === undefined || Date.now() > finish.expires) {
          return (answer(403, refused(page, '로그인하지 못했습니다.')), true);
        }
        to('/account', signedIn(finish.person));
        return true;
      }
      case '/account': {
        const person = sessions.get(cookies.get(SESSION_COOKIE) ?? '');
        answer(
          200,
          person
            ? page(
                'Signed in',
                `<p id="who">${escapeHtml(person.name)} (${escapeHtml(person.provider)})</p><nav><a href="/">Home</a></nav>`,
              )
            : page('Not signed in', `<nav><a href="/login">Sign in</a></nav>`),
        );
        return true;
      }
      default:
        return false;
    }
  }

  return { handle };
}
