import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

/**
 * The app draws edge to edge, so the bars show whatever the screen paints behind them;
 * what is set here is the colour of their icons.
 */
export type SystemBarIcons = 'dark' | 'light';

export function setSystemBarIcons(icons: SystemBarIcons): void {
  setStatusBarStyle(icons);
  // expo-navigation-bar names the bar, not its buttons: a "light" bar has dark buttons.
  setNavigationBarStyle(icons === 'dark' ? 'light' : 'dark');
}
