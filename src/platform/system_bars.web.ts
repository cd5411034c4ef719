/**
 * A phone's system bars in the browser. The page draws them (public/index.html) over the
 * app at Android's sizes, transparent as over an edge-to-edge app, and the app sets the
 * shade of their icons here as it does on the phone; the page keeps the last shade set
 * in the bars' `data-icons`.
 *
 * `?bars=off` in the app's address shows the app as a plain page, without bars or insets.
 */
import type { EdgeInsets } from 'react-native-safe-area-context';

export type SystemBarIcons = 'dark' | 'light';

const BARS_ID = 'system-bars';
/** Android's status bar and three-button navigation bar, in dp (CSS pixels here). */
const STATUS_BAR_HEIGHT = 24;
const NAVIGATION_BAR_HEIGHT = 48;

function bars(): HTMLElement | null {
  const drawn = document.getElementById(BARS_ID);
  if (drawn !== null && new URLSearchParams(window.location.search).get('bars') === 'off') {
    drawn.remove();
    return null;
  }
  return drawn;
}

/** Where the bars cover the app: the insets the app lays itself out with. */
export function systemBarInsets(): EdgeInsets {
  const shown = bars() !== null;
  return {
    top: shown ? STATUS_BAR_HEIGHT : 0,
    bottom: shown ? NAVIGATION_BAR_HEIGHT : 0,
    left: 0,
    right: 0,
  };
}

export function setSystemBarIcons(icons: SystemBarIcons): void {
  bars()?.setAttribute('data-icons', icons);
}
