import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { useSafeAreaInsets } from '../safe_area';

export interface AlertDialogProps {
  title: string;
  content: string;
  backgroundColor: ColorValue;
  textColor: ColorValue;
  /** The action buttons, in reading order. */
  actions: ReactNode;
}

/**
 * A Material alert dialog drawn over the screen on a scrim. It is an overlay rather than
 * a Modal: on Android a Modal takes back presses itself, and the app decides what back
 * does while the dialog is open. Touches on the scrim do nothing.
 */
export function AlertDialog({
  title,
  content,
  backgroundColor,
  textColor,
  actions,
}: AlertDialogProps) {
  // The scrim covers the whole screen; the dialog keeps clear of the system bars.
  const insets = useSafeAreaInsets();
  const inset = {
    paddingTop: SCRIM_PADDING + insets.top,
    paddingBottom: SCRIM_PADDING + insets.bottom,
    paddingLeft: SCRIM_PADDING + insets.left,
    paddingRight: SCRIM_PADDING + insets.right,
  };
  return (
    <View style={[styles.scrim, inset]} accessibilityViewIsModal>
      <View
        style={[styles.dialog, { backgroundColor }]}
        accessibilityRole="alert"
        accessibilityLabel={title}
      >
        <Text style={[styles.title, { color: textColor }]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[styles.content, { color: textColor }]}>{content}</Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const SCRIM_PADDING = 40;

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    elevation: 24,
  },
  title: { fontSize: 24, lineHeight: 32, marginBottom: 16 },
  content: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
