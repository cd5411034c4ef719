import { useEffect, useEffectEvent } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { appName } from '@/platform/build_settings';
import { hideLaunchScreen, launchScreenShownForMs, splashPicture } from '@/platform/launch_screen';
import { setSystemBarIcons } from '@/platform/system_bars';
import { warmUpWebView } from '@/platform/web_view_warm_up';

export const SPLASH_DURATION_MS = 2000;

export interface SplashContentProps {
  /** Called once the picture is on screen (or has failed to load). */
  onPictureShown?(): void;
}

/**
 * The splash picture on white, drawn at its own size (200 dp; a 600 px square made for three
 * pixels to the point), named as the app is (a screen reader reads it). Android's launch
 * picture draws it the same (app.config.ts), so that one can be taken away over this one unseen.
 */
export function SplashContent({ onPictureShown }: SplashContentProps) {
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={splashPicture.source}
        style={{ width: splashPicture.sizeDp, height: splashPicture.sizeDp }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={appName}
        onLoad={onPictureShown}
        onError={onPictureShown}
      />
    </View>
  );
}

export interface SplashScreenProps {
  /** Called once, two seconds after the splash was first shown. */
  onTimeUp(): void;
}

export function SplashScreen({ onTimeUp }: SplashScreenProps) {
  const timeUp = useEffectEvent(onTimeUp);

  useEffect(() => {
    setSystemBarIcons('dark');
  });

  // One timer per splash, counted from its first showing (in a browser, the page's own
  // splash before it). Leaving the splash clears it, and never leaves the launch picture
  // over the next screen, even if this picture never reported.
  useEffect(() => {
    const timer = setTimeout(timeUp, Math.max(0, SPLASH_DURATION_MS - launchScreenShownForMs()));
    return () => {
      clearTimeout(timer);
      hideLaunchScreen();
    };
  }, []);

  // The launch picture stays until this one is drawn: taking it away sooner would show a
  // white page without the picture for a moment. Then, the splash on screen, the web view
  // engine starts in the time the splash stands still.
  return <SplashContent onPictureShown={showedPicture} />;
}

function showedPicture(): void {
  hideLaunchScreen();
  warmUpWebView();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
