import { Image, type ColorValue } from 'react-native';

// One icon needs no icon font: each is a white picture tinted when drawn.
const ICONS = {
  wifiOff: require('../../../assets/wifi_off.png'),
} as const;

export interface IconProps {
  name: keyof typeof ICONS;
  size: number;
  color: ColorValue;
  accessibilityLabel?: string;
}

export function Icon({ name, size, color, accessibilityLabel }: IconProps) {
  return (
    <Image
      source={ICONS[name]}
      style={{ width: size, height: size, tintColor: color }}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
