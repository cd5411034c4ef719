/**
 * The splash shown before the app's own: none on Android here, where the in-app splash
 * counts its two seconds from its first build. The browser variant is launch_splash.web.ts.
 */

/** How long the splash has already been on screen when the app's own splash is built. */
export function launchSplashShownForMs(): number {
  return 0;
}

/** The app's own splash now shows the picture: the one before it may go. */
export function hideLaunchSplash(): void {}
