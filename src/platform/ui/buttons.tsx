import { Pressable, StyleSheet, Text, type ColorValue, type ViewStyle } from 'react-native';

interface ButtonProps {
  label: string;
  onPress(): void;
  textColor: ColorValue;
}

/** A filled, elevated Material button. */
export function RaisedButton({
  backgroundColor,
  ...props
}: ButtonProps & { backgroundColor: ColorValue }) {
  return (
    <MaterialButton
      {...props}
      style={({ pressed }) => [
        styles.shape,
        styles.raised,
        { backgroundColor, elevation: pressed ? 8 : 2 },
      ]}
    />
  );
}

/** A flat Material text button, as in dialog actions. */
export function TextButton(props: ButtonProps) {
  return <MaterialButton {...props} style={() => [styles.shape, styles.text]} />;
}

function MaterialButton({
  label,
  onPress,
  textColor,
  style,
}: ButtonProps & { style(state: { pressed: boolean }): ViewStyle[] }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={style}
    >
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shape: {
    minWidth: 64,
    minHeight: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: { paddingHorizontal: 24 },
  text: { paddingHorizontal: 12 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
