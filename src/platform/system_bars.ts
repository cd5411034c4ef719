import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

/**
 * The app draws edge to edge, so the bars show whatever the screen paints behind them;
 * what is set here is the colour of their icons.
 */
export type SystemBarIcons = 'dark' | 'light';

export function setSystemBarIcons(icons: SystemBarIcons): void {
  setStatusBarStyle(icons);
  // Both libraries name the icons: expo-navigation-bar's native side turns 'dark' into
  // dark buttons (a light bar), whatever its TypeScript comment says.
  setNavigationBarStyle(icons);
}
