/**
 * `window.VelmoraApp` for the site's pages in the phone's web view. The app's Expo module
 * (modules/page-bridge) gives every web view, before it loads anything, a web message
 * listener and a document-start script that androidx.webkit limits to the site's origin:
 * a page or frame of any other origin (a payment service, an ad) has neither the script
 * nor the channel. The module also drops every message whose real source, as the web view
 * reports it, is not the site's main frame, and answers each page only through the reply
 * channel of the frame that asked. Without those features (a WebView older than 2020's),
 * no page gets the bridge.
 */
import { requireOptionalNativeModule } from 'expo';

import { appVersion, homeUrl } from './build_settings';
import { answerPageMessage, tokenChangeMessage } from './page_bridge_calls';
import { pageBridgeScript } from './page_bridge_script';
import { watchPushToken } from './push_messages';

interface PageMessage {
  /** The module's number for the frame that sent it, to answer through. */
  replyTo: number;
  message: string;
}

interface PageBridgeModule {
  // Each runs on the main thread, where the web view is (settled once it has run there).
  /** Gives web views created from now on the bridge for pages of `origin`. */
  configure(origin: string, script: string): Promise<void>;
  /** Answers the page that sent the message `replyTo` was given with. */
  answer(replyTo: number, message: string): Promise<void>;
  /** Tells the site's page on screen. */
  announce(message: string): Promise<void>;
  addListener(event: 'onPageMessage', listener: (message: PageMessage) => void): { remove(): void };
}

const bridge = requireOptionalNativeModule<PageBridgeModule>('VelmoraPageBridge');
// A page whose answer cannot be given has gone; nothing waits on it.
const ignore = () => {};
let started = false;

/** Called at launch, before the first web view is made. */
export function startPageBridge(): void {
  if (bridge === null || started) return;
  started = true;
  // The home URL is the site's root in its normal form, https://host[:port]/.
  bridge.configure(homeUrl.replace(/\/$/, ''), pageBridgeScript(appVersion)).catch(ignore);
  bridge.addListener('onPageMessage', ({ replyTo, message }) => {
    void answerPageMessage(message).then((answer) => {
      if (answer !== null) bridge.answer(replyTo, answer).catch(ignore);
    });
  });
  watchPushToken((token) => void bridge.announce(tokenChangeMessage(token)).catch(ignore));
}
