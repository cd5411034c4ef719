import { useEffect, useEffectEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useKeyboardHeight } from '../keyboard';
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

  useEffect(() => {
    const timer = setTimeout(hide, SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // Above the navigation bar, and above the keyboard while it shows.
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const place = {
    left: MARGIN + insets.left,
    right: MARGIN + insets.right,
    bottom: MARGIN + insets.bottom + keyboardHeight,
  };

  return (
    <View
      style={[styles.bar, place]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const MARGIN = 8;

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
