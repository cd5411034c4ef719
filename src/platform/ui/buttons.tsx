import { Pressable, StyleSheet, Text, type ColorValue } from 'react-native';

interface ButtonProps {
  label: string;
  onPress(): void;
  textColor: ColorValue;
}

/** A filled, elevated Material button. */
export function RaisedButton({
  label,
  onPress,
  textColor,
  backgroundColor,
}: ButtonProps & { backgroundColor: ColorValue }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [styles.raised, { backgroundColor, elevation: pressed ? 8 : 2 }]}
    >
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

/** A flat Material text button, as in dialog actions. */
export function TextButton({ label, onPress, textColor }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={styles.text}
    >
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
