/**
 * `window.VelmoraApp` in the browser build: the app gives it to the site's page in its
 * frame (same-origin through the app's server), as soon as the page's document is there
 * (web_view.web.tsx looks for it every frame). The browser lets a parent in no earlier: a
 * script at the top of the page may run before it, a page's own `load` handlers see it.
 * Pages of other origins are beyond the app's reach, and frames inside the site's page get
 * nothing. The calls are answered as on the phone (page_bridge_calls.ts).
 */
import { appVersion } from './build_settings';
import { answerPageMessage } from './page_bridge_calls';
import { PAGE_BRIDGE_DEFINITION } from './page_bridge_script';

interface PageChannel {
  postMessage(message: string): void;
  onmessage: ((event: { data: string }) => void) | null;
}

type DefineBridge = (page: Window, channel: PageChannel, version: string) => void;

// Compiled here, not in the page, whose content security policy may forbid it; it makes its
// promises and events with the page's own constructors.
const defineBridge = new Function(`return ${PAGE_BRIDGE_DEFINITION}`)() as DefineBridge;

export function startPageBridge(): void {}

/** Gives the frame's page the bridge; returns what stops answering it. */
export function givePageBridge(page: Window): () => void {
  let answering = true;
  const channel: PageChannel = {
    postMessage(message) {
      void answerPageMessage(String(message)).then((answer) => {
        if (answering && answer !== null) channel.onmessage?.({ data: answer });
      });
    },
    onmessage: null,
  };
  defineBridge(page, channel, appVersion);
  return () => {
    answering = false;
  };
}
