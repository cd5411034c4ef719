/**
 * The embedded web view in the browser: an iframe, with a layer over it for the windows its
 * pages open and the pull-to-refresh spinner. Its controller (frame_controller.web.ts)
 * watches the frame as closely as the Android web view is watched.
 */
import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { NativeWebViewController } from './frame_controller.web';
import { watchFrameProgress } from './frame_progress.web';
import { PageProgress } from './page_progress';
import { ProgressLine } from './progress_line';
import type { PullToRefreshController } from './pull_to_refresh';
import { RefreshSpinner } from './refresh_spinner.web';
import { watchServerDownloads } from './server_downloads.web';
import { keepTabInPlace } from './tab_guard.web';
import type { EmbeddedWebViewHandlers } from './web_view_types';

export type * from './web_view_types';
export * from './pull_to_refresh';
export { inAppOrigin } from './site_address.web';
export { NativeWebViewController };

export interface EmbeddedWebViewProps extends EmbeddedWebViewHandlers {
  initialUrl: string;
  pullToRefresh: PullToRefreshController;
}

export function EmbeddedWebView({ initialUrl, pullToRefresh, ...handlers }: EmbeddedWebViewProps) {
  const [controller] = useState(() => new NativeWebViewController());
  const frameRef = useRef<HTMLIFrameElement>(null);
  const windowLayerRef = useRef<HTMLDivElement>(null);
  const refreshing = useSyncExternalStore(pullToRefresh.subscribe, pullToRefresh.isRefreshing);
  const [pulled, setPulled] = useState<number | null>(null);
  const reportCreated = useEffectEvent(() => handlers.onCreated(controller));
  const reportLoad = useEffectEvent(() => controller.pageLoaded(handlers));
  const currentHandlers = useEffectEvent(() => handlers);
  // `page`: the navigation the download came of, when the file is elsewhere (one a form
  // posted for, which the server keeps for the new window).
  const [progress] = useState(() => new PageProgress());
  const reportDownload = useEffectEvent((url: string, page: string) => {
    controller.downloadTurnedAway(page);
    progress.siteLoadEnded();
    handlers.onDownloadStart({ url });
  });
  const isRefreshing = useEffectEvent(() => pullToRefresh.isRefreshing());
  const distanceToTrigger = useEffectEvent(() => pullToRefresh.settings.distanceToTrigger);
  const released = useEffectEvent((pull: boolean) => {
    setPulled(null);
    if (pull) pullToRefresh.beginRefreshing();
  });

  // Before the first paint, so the frame's pages are watched from its first.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const windowLayer = windowLayerRef.current;
    if (frame === null || windowLayer === null) return;
    const onLoad = () => reportLoad();
    // The site's page loads over the network, after this: no load goes unheard.
    frame.addEventListener('load', onLoad);
    const stopWatchingProgress = watchFrameProgress(frame, progress);
    controller.attach(
      frame,
      windowLayer,
      initialUrl,
      {
        distanceToTrigger: () => distanceToTrigger(),
        isRefreshing: () => isRefreshing(),
        moved: (distance) => setPulled(distance),
        released: (pull) => released(pull),
      },
      () => currentHandlers(),
    );
    reportCreated();
    return () => {
      frame.removeEventListener('load', onLoad);
      stopWatchingProgress();
      controller.detach();
    };
  }, [controller, initialUrl, progress]);

  // Downloads the server answered for the frame (files sent as attachments).
  useEffect(() => watchServerDownloads((url, page) => reportDownload(url, page)), []);
  // No page of the frame or of a window takes the app's tab.
  useEffect(() => keepTabInPlace(window), []);

  return (
    <View style={styles.fill} testID="embedded-web-view">
      {/* Its address from the start: a frame made without one first loads an empty page of
          its own, a navigation's work on the app's main thread before the site's request. */}
      <iframe ref={frameRef} src={initialUrl} title="Velmora" style={FRAME_STYLE} allowFullScreen />
      <div ref={windowLayerRef} style={WINDOW_LAYER_STYLE} />
      <RefreshSpinner
        pulled={pulled}
        refreshing={refreshing}
        distanceToTrigger={pullToRefresh.settings.distanceToTrigger}
        color={pullToRefresh.settings.color}
        backgroundColor={pullToRefresh.settings.backgroundColor}
      />
      <ProgressLine progress={progress} />
    </View>
  );
}

const FRAME_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: 'transparent',
} as const;

/** Over the site's frame, under the spinner; only the windows in it take touches. */
const WINDOW_LAYER_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({
  // The spinner waits above the top edge, out of sight.
  fill: { flex: 1, overflow: 'hidden' },
});
