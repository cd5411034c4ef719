// Files a form posted for, kept for the window the app opens for each: the site's answer
// to a POST cannot be asked for again. Each is kept once, for the browser whose app page
// the post came from (its app cookie, see app_cookie.mjs), for a short time, and all of
// them together within a budget of memory.
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';

import { sendPlain } from './replies.mjs';

/** Held files are copied into blocks of this size: one copy, and no socket buffers kept. */
const BLOCK_BYTES = 1024 * 1024;

/**
 * `limits`: `{ heldFileMs, heldFileBytes, heldTotalBytes }`.
 *
 * - `hold(siteRes, { owner, headers }, done)`: reads the site's answer whole;
 *   `done(error, token)`, with an error once it is larger than one file or than what is
 *   left of the budget.
 * - `send(req, res, token, owner)`: the file, to its owner only. A HEAD does not spend it.
 */
export function createHeldFiles(limits) {
  const files = new Map();
  let reservedBytes = 0;

  function reserve(bytes) {
    if (reservedBytes + bytes > limits.heldTotalBytes) return false;
    reservedBytes += bytes;
    return true;
  }

  function hold(siteRes, { owner, headers }, done) {
    const blocks = [];
    let length = 0;
    let reserved = 0;
    let settled = false;
    const settle = (error, token) => {
      if (settled) return;
      settled = true;
      if (error !== null) {
        reservedBytes -= reserved;
        reserved = 0;
      }
      done(error, token);
    };
    // Given up on, the answer is left unread: ending it here would cut the failed-load
    // page that goes in its place. It ends with that page (see site_proxy.mjs).
    const refuse = (message) => {
      siteRes.off('data', take);
      siteRes.pause();
      settle(new Error(message));
    };
    const take = (chunk) => {
      if (length + chunk.length > limits.heldFileBytes) {
        return refuse(`a file of over ${limits.heldFileBytes} bytes`);
      }
      let read = 0;
      while (read < chunk.length) {
        const used = length % BLOCK_BYTES;
        if (used === 0) {
          if (!reserve(BLOCK_BYTES)) {
            return refuse(`more than ${limits.heldTotalBytes} bytes of posted files at once`);
          }
          reserved += BLOCK_BYTES;
          blocks.push(Buffer.allocUnsafeSlow(BLOCK_BYTES));
        }
        const copied = chunk.copy(blocks.at(-1), used, read);
        read += copied;
        length += copied;
      }
    };
    siteRes.on('data', take);
    siteRes.once('end', () => {
      if (settled) return;
      const token = randomUUID();
      const forget = setTimeout(() => drop(token), limits.heldFileMs);
      forget.unref();
      const { statusCode, statusMessage } = siteRes;
      const release = () => (reservedBytes -= reserved);
      files.set(token, {
        owner,
        statusCode,
        statusMessage,
        headers,
        blocks,
        length,
        release,
        forget,
      });
      settle(null, token);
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
    // The blocks go with the file; the budget is free again at once.
    file.release();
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
    res.writeHead(file.statusCode, file.statusMessage, {
      ...file.headers,
      'content-length': file.length,
    });
    if (req.method === 'HEAD') return res.end();
    drop(token);
    let left = file.length;
    for (const block of file.blocks) {
      res.write(block.subarray(0, Math.min(left, BLOCK_BYTES)));
      left -= BLOCK_BYTES;
    }
    res.end();
  }

  return {
    hold,
    send,
    /** Bytes held or being read now (for tests). */
    heldBytes: () => reservedBytes,
    close() {
      for (const token of [...files.keys()]) drop(token);
    },
  };
}
