import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

/**
 * The app draws edge to edge, so the bars show whatever the screen paints behind them;
 * what is set here is the colour of their icons.
 */
export type SystemBarIcons = 'dark' | 'light';

export function setSystemBarIcons(icons: SystemBarIcons): void {
  // React Native's own call, which expo-status-bar's setStatusBarStyle (deprecated since
  // SDK 58) made on Android; that package stays for its config plugin.
  StatusBar.setBarStyle(icons === 'dark' ? 'dark-content' : 'light-content');
  // expo-navigation-bar's native side turns 'dark' into dark buttons (a light bar),
  // whatever its TypeScript comment says.
  setNavigationBarStyle(icons);
}
