import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { theme } from './theme';

/** Material's standard snackbar duration. */
export const SNACKBAR_DURATION_MS = 4000;

export interface SnackbarProps {
  message: string;
  onHidden(): void;
}

/** A short notice at the bottom of the screen that fades in, stays a while and goes. */
export function Snackbar({ message, onHidden }: SnackbarProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const hide = useEffectEvent(onHidden);

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: true }).start();
    const timer = setTimeout(hide, SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, opacity]);

  return (
    <Animated.View
      style={[styles.bar, { opacity }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: theme.snackbarBackground,
    justifyContent: 'center',
    elevation: 6,
  },
  text: { color: theme.snackbarText, fontSize: 14, lineHeight: 20 },
});
