import { requireNativeModule } from 'expo';
import { StatusBar } from 'react-native';

/**
 * The app draws edge to edge, so the bars show whatever the screen paints behind them;
 * what is set here is the colour of their icons.
 */
export type SystemBarIcons = 'dark' | 'light';

// expo-navigation-bar's native module, called as its own JavaScript calls it: the
// package's entry adds a stack of bar settings per component and a colour scheme
// resolution the app has no use for (about 5 KB of the bundle).
const navigationBar = requireNativeModule<{ setStyle(style: SystemBarIcons): Promise<void> }>(
  'ExpoNavigationBar',
);

export function setSystemBarIcons(icons: SystemBarIcons): void {
  // React Native's own call, which expo-status-bar's setStatusBarStyle (deprecated since
  // SDK 58) made on Android; that package stays for its config plugin.
  StatusBar.setBarStyle(icons === 'dark' ? 'dark-content' : 'light-content');
  // expo-navigation-bar's native side turns 'dark' into dark buttons (a light bar),
  // whatever its TypeScript comment says. A refusal changes nothing on screen.
  navigationBar.setStyle(icons).catch(() => {});
}
