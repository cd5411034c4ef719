import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeyboardHeight } from '@/platform/keyboard';
import { useSafeAreaInsets } from '@/platform/safe_area';
import { EmbeddedWebView } from '@/platform/web_view';

import { OfflineScreen } from './offline_screen';
import { createScreenOverlay, ScreenOverlay } from './screen_overlay';
import type { ScreenHost } from './screen_content';
import { platformServices, type ScreenServices } from './screen_services';
import { _WebViewScreenState } from './web_view_screen_state';

export interface WebViewScreenProps {
  services?: ScreenServices;
}

/** The one working screen: the site, or the offline screen in its place. */
export function WebViewScreen({ services = platformServices }: WebViewScreenProps) {
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const [overlay] = useState(createScreenOverlay);
  const [state] = useState(() => {
    const host: ScreenHost = { ...overlay, scheduleRebuild: rebuild };
    return new _WebViewScreenState(host, services);
  });

  // The first build needs the state initialized; a layout effect does it before anything paints.
  useLayoutEffect(() => {
    state.initState();
    rebuild();
    return () => state.dispose();
  }, [state]);

  const content = state.isAttached ? state.build() : null;
  return (
    <View style={styles.page}>
      <ScreenBody>
        {content?.kind === 'webView' && (
          <EmbeddedWebView key={content.instance} {...content.webView} />
        )}
        {content?.kind === 'offline' && <OfflineScreen {...content.offline} />}
      </ScreenBody>
      <ScreenOverlay store={overlay} />
    </View>
  );
}

/**
 * Clear of the bars and cut-outs on all four sides, and of the keyboard while it shows.
 * Its own component: the keyboard sends its height frame by frame as it slides, and only
 * this padding follows it; the screen and its web view (the same `children`) do not render.
 */
function ScreenBody({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const padding = {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom + keyboardHeight,
    paddingLeft: insets.left,
  };
  return (
    <View style={[styles.body, padding]} testID="screen-body">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
});
