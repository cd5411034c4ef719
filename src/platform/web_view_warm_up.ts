/**
 * The web view engine started while the splash shows. The first web view of a process
 * would otherwise load and start the engine on the main thread as the site slides in
 * (some 300 ms on a phone), dropping the slide's frames and holding back the home page's
 * request. The app's native module (modules/web-view-warm-up) starts it once per process
 * after the splash's frame is drawn, with the cookie manager, and looks up the site's
 * host; it loads nothing and asks nothing of the site.
 */
import { requireOptionalNativeModule } from 'expo';

import { homeUrl } from './build_settings';

interface WebViewWarmUpModule {
  /** On the main thread; settles at once, the work itself comes after the next frame. */
  start(homeUrl: string): Promise<void>;
}

const warmUp = requireOptionalNativeModule<WebViewWarmUpModule>('VelmoraWebViewWarmUp');

/** From the splash, once its picture is on screen. Never fails: the first web view copes. */
export function warmUpWebView(): void {
  warmUp?.start(homeUrl).catch(() => {});
}
