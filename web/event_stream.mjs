// The app's event stream: the downloads the server turned away from the web view's frame,
// told only to the app pages of the browser whose frame it was (see app_cookie.mjs).
import { sendPlain } from './replies.mjs';

const PING_MS = 15_000;
/** An event stream with this much queued for it has a reader that stopped reading. */
const BACKLOG_BYTES = 256 * 1024;

export function createEventStreams() {
  /** The open streams, each with the app id of the browser that opened it. */
  const streams = new Map();
  const pings = setInterval(() => sendToAll(streams.keys(), ': ping\n\n'), PING_MS);
  pings.unref();

  return {
    /** `owner`: the app id of the request; a reader without one hears nothing, so is refused. */
    open(res, owner) {
      if (owner === null) return sendPlain(res, 403, 'Open the app first.');
      res.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      res.write(': the app server\n\n');
      streams.set(res, owner);
      res.on('close', () => streams.delete(res));
    },
    /** Tells `event` to the streams of `owner`'s browser. */
    send(owner, event, data) {
      const readers = [...streams].flatMap(([res, id]) => (id === owner ? [res] : []));
      sendToAll(readers, `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    },
    close() {
      clearInterval(pings);
      for (const res of streams.keys()) res.end();
      streams.clear();
    },
  };
}

function sendToAll(readers, text) {
  for (const res of readers) {
    // A reader that stopped reading is let go rather than kept in memory; a browser's
    // EventSource that is still there connects again by itself.
    if (res.writableLength > BACKLOG_BYTES) res.destroy();
    else res.write(text);
  }
}
