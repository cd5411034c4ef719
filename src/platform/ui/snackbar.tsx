import { useEffect, useEffectEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from '../safe_area';
import { theme } from './theme';

/** Material's standard snackbar duration. */
export const SNACKBAR_DURATION_MS = 4000;

export interface SnackbarProps {
  message: string;
  onHidden(): void;
}

/** A short notice at the bottom of the screen that stays a while and goes. */
export function Snackbar({ message, onHidden }: SnackbarProps) {
  const hide = useEffectEvent(onHidden);
  // Above the navigation bar: the app draws under the system bars.
  const { bottom, left, right } = useSafeAreaInsets();

  useEffect(() => {
    const timer = setTimeout(hide, SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <View
      style={[styles.bar, { bottom: 8 + bottom, left: 8 + left, right: 8 + right }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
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
