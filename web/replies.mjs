// The server's own replies: a short text, and the page the web view knows as a failed load.
import { Buffer } from 'node:buffer';

/** Names the meta tag of the page that stands for a load that failed (see web_view.web.tsx). */
export const LOAD_ERROR_MARKER = 'velmora-load-error';

export function sendPlain(res, status, text) {
  const body = `${text}\n`;
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** The page the web view recognises as a failed load (it never reached the site). */
export function sendLoadError(res, siteRoot, error) {
  const reason = String(error.code ?? error.message ?? 'unknown');
  const escape = (text) =>
    text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
  const body = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="${LOAD_ERROR_MARKER}" content="${escape(reason)}">
<title>The site cannot be reached</title>
</head>
<body>
<p>${escape(siteRoot.origin)} did not answer (${escape(reason)}).</p>
</body>
</html>
`;
  res.writeHead(502, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}
