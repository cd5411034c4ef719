// Files a form posted for, kept for the window the app opens for each: the site's answer
// to a POST cannot be asked for again. Each is kept once, for the browser whose app page
// the post came from (its app cookie, see app_cookie.mjs), for a short time, within a
// budget for that browser (so that no other can spend all of it) and one for all of them
// together, which bounds the disk they take.
//
// They are kept on disk, in a folder of the server's own that only this user may read,
// not in memory: memory the process took for them would stay its own long after (the
// engine frees a buffer only when it next collects, and the allocator keeps what it had),
// where a removed file gives its space back at once. Each file is removed once given or
// forgotten, and the folder when the server closes.
import { randomUUID } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  mkdtempSync,
  openSync,
  rmSync,
  unlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sendPlain } from './replies.mjs';

/**
 * `limits`: `{ heldFileMs, heldFileBytes, heldAppBytes, heldTotalBytes }`.
 *
 * - `hold(siteRes, { owner, headers }, done)`: reads the site's answer whole;
 *   `done(error, token)`, with an error once it is larger than one file or than what is
 *   left of its owner's budget or of the whole one.
 * - `send(req, res, token, owner)`: the file, to its owner only. A HEAD does not spend it.
 */
export function createHeldFiles(limits) {
  const files = new Map();
  let folder = null;
  let heldBytes = 0;
  /** Bytes held for each owner, kept or on their way. */
  const byOwner = new Map();
  const addBytes = (owner, bytes) => {
    const now = (byOwner.get(owner) ?? 0) + bytes;
    heldBytes += bytes;
    if (now === 0) byOwner.delete(owner);
    else byOwner.set(owner, now);
  };

  function hold(siteRes, { owner, headers }, done) {
    folder ??= mkdtempSync(join(tmpdir(), 'velmora-held-'));
    const token = randomUUID();
    const path = join(folder, token);
    const file = createWriteStream(path, { flags: 'wx', mode: 0o600 });
    let length = 0;
    let settled = false;
    const settle = (error) => {
      if (settled) return;
      settled = true;
      if (error === null) return done(null, token);
      addBytes(owner, -length);
      file.destroy();
      removeFile(path);
      done(error);
    };
    // Given up on, the answer is left unread: ending it here would cut the failed-load
    // page that goes in its place. It ends with that page (see site_proxy.mjs).
    const refuse = (message) => {
      siteRes.unpipe(file);
      siteRes.off('data', count);
      siteRes.pause();
      settle(new Error(message));
    };
    const count = (chunk) => {
      if (length + chunk.length > limits.heldFileBytes) {
        return refuse(`a file of over ${limits.heldFileBytes} bytes`);
      }
      if ((byOwner.get(owner) ?? 0) + chunk.length > limits.heldAppBytes) {
        return refuse(`more than ${limits.heldAppBytes} bytes of posted files for one browser`);
      }
      if (heldBytes + chunk.length > limits.heldTotalBytes) {
        return refuse(`more than ${limits.heldTotalBytes} bytes of posted files at once`);
      }
      length += chunk.length;
      addBytes(owner, chunk.length);
    };
    // Counted before it is written: the first listener hears each chunk first.
    siteRes.on('data', count);
    siteRes.pipe(file);
    file.once('error', (error) => settle(error));
    file.once('finish', () => {
      if (settled) return;
      const forget = setTimeout(() => drop(token), limits.heldFileMs);
      forget.unref();
      const { statusCode, statusMessage } = siteRes;
      files.set(token, { owner, statusCode, statusMessage, headers, path, length, forget });
      settle(null);
    });
    siteRes.once('close', () => {
      if (!siteRes.readableEnded) settle(siteRes.errored ?? new Error('an answer cut short'));
    });
  }

  function drop(token) {
    const file = files.get(token);
    if (file === undefined) return;
    files.delete(token);
    clearTimeout(file.forget);
    addBytes(file.owner, -file.length);
    removeFile(file.path);
  }

  function send(req, res, token, owner) {
    const file = files.get(token);
    // Another browser's file is as unknown here as one that never was.
    if (file === undefined || owner === null || file.owner !== owner) {
      return sendPlain(res, 404, 'No such file here (each is given once).');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendPlain(res, 405, 'A held file is only read.');
    }
    if (req.method === 'HEAD') {
      writeHead(res, file);
      return res.end();
    }
    let fd;
    try {
      fd = openSync(file.path, 'r');
    } catch (error) {
      drop(token);
      return sendPlain(res, 500, `The file is gone (${error.code}).`);
    }
    // Open, the file can go: it is read to its end all the same, and given once.
    drop(token);
    writeHead(res, file);
    const body = createReadStream(null, { fd });
    body.once('error', () => res.destroy());
    res.once('close', () => body.destroy());
    body.pipe(res);
  }

  return {
    hold,
    send,
    /** Bytes held or being read now (for tests). */
    heldBytes: () => heldBytes,
    close() {
      for (const token of [...files.keys()]) drop(token);
      if (folder !== null) rmSync(folder, { recursive: true, force: true });
      folder = null;
    },
  };
}

function writeHead(res, file) {
  res.writeHead(file.statusCode, file.statusMessage, {
    ...file.headers,
    'content-length': file.length,
  });
}

function removeFile(path) {
  try {
    unlinkSync(path);
  } catch {
    // Gone already.
  }
}
