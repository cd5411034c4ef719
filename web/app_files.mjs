// The app's own files: a web export, read into memory and served under the app's prefix.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

/** Everything of the app lives under this prefix; the site gets every other path. */
export const APP_PREFIX = '/__app/';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Reads a web export into memory. The export refers to its files from the server's root
 * ("/_expo/…", "/assets/…"); each such reference is moved under the app's prefix, so the
 * app claims no path of the site.
 */
export function loadAppFiles(dir) {
  const paths = listFiles(dir).map((file) => relative(dir, file).split(sep).join('/'));
  if (!paths.includes('index.html')) throw new Error(`no index.html in the web export ${dir}`);
  const files = new Map();
  for (const path of paths) {
    const type = CONTENT_TYPES[extname(path)] ?? 'application/octet-stream';
    let body = readFileSync(join(dir, path));
    if (/\.(html|js|css)$/.test(path)) {
      let text = body.toString('utf8');
      for (const other of paths) {
        for (const quote of ['"', "'"]) {
          text = text
            .split(`${quote}/${other}${quote}`)
            .join(`${quote}${APP_PREFIX}${other}${quote}`);
        }
      }
      body = Buffer.from(text, 'utf8');
    }
    files.set(path, { body, type });
  }
  const page = files.get('index.html').body.toString('utf8');
  if (!page.includes(`src="${APP_PREFIX}`)) {
    throw new Error(`the web export's index.html loads no script from the export itself`);
  }
  return files;
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

export function sendAppFile(res, files, path) {
  const file = files.get(path === '' ? 'index.html' : path);
  if (file === undefined) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    return res.end('Not part of the app.\n');
  }
  res.writeHead(200, {
    'content-type': file.type,
    'content-length': file.body.length,
    // File names carry their content's hash; the page itself must be asked for each time.
    'cache-control': path === 'index.html' || path === '' ? 'no-cache' : 'public, max-age=31536000',
  });
  res.end(file.body);
}
