import { useEffect, useEffectEvent } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hideLaunchSplash, launchSplashShownForMs } from '@/platform/launch_splash';
import { setSystemBarIcons } from '@/platform/system_bars';

export const SPLASH_DURATION_MS = 2000;

/** The splash picture on white, drawn at its own size. */
export function SplashContent({ onShown }: { onShown?: () => void }) {
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={require('../../../assets/splash.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Velmora"
        onLoad={onShown}
        onError={onShown}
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
  // splash before it); leaving the splash clears it.
  useEffect(() => {
    const timer = setTimeout(timeUp, Math.max(0, SPLASH_DURATION_MS - launchSplashShownForMs()));
    return () => {
      clearTimeout(timer);
      hideLaunchSplash();
    };
  }, []);

  return <SplashContent onShown={hideLaunchSplash} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  // The picture is a 600 px square made for three pixels to the point.
  picture: { width: 200, height: 200 },
});
