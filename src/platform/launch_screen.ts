import { requireOptionalNativeModule } from 'expo';

// expo-splash-screen's native module, called as its own JavaScript calls it (its package
// stays for its config plugin and native side): none in Expo Go.
const launchScreen = requireOptionalNativeModule<{
  preventAutoHideAsync(): Promise<boolean>;
  hide(): void;
}>('ExpoSplashScreen');

/**
 * The phone shows the launch picture (white, the splash picture in the middle) from the tap
 * on the icon. It would go as soon as React first draws, which here is an empty root while
 * the permission prompt is up; it is kept until the app's own splash can take its place.
 * Call before the UI starts.
 */
export function keepLaunchScreen(): void {
  launchScreen?.preventAutoHideAsync().catch(() => {
    // Nothing the app can do: the launch picture goes at React's first frame.
  });
}

/**
 * How long the splash has already been seen when the app's own splash is built. On the
 * phone the app's splash counts its two seconds from its own first build.
 */
export function launchScreenShownForMs(): number {
  return 0;
}

/**
 * The splash's picture: the launch picture's own drawable, which expo-splash-screen draws
 * from assets/splash.png (the picture at 200 dp in the middle of a 288 dp square, on white).
 * So the app's splash shows the very pixels the launch picture showed, and the picture is
 * in the app once, not a second time in the JavaScript bundle's assets.
 */
export const splashPicture = { source: { uri: 'splashscreen_logo' }, sizeDp: 288 };

/** Takes the launch picture away, uncovering the app's own splash drawn the same. */
export function hideLaunchScreen(): void {
  launchScreen?.hide();
}
