import { Image, Platform, type ColorValue } from 'react-native';

// One icon needs no icon font: each is a white picture tinted when drawn.
const ICONS = {
  wifiOff: require('../../../assets/wifi_off.png'),
} as const;

// In the browser a picture is fetched when it is first drawn, and the offline screen's is
// first drawn when the browser may be offline itself. So each icon is fetched as the app
// starts; the page keeps what it loaded and draws it from there.
if (Platform.OS === 'web') {
  for (const source of Object.values(ICONS) as { uri?: unknown }[]) {
    if (typeof source.uri === 'string') Image.prefetch(source.uri).catch(() => {});
  }
}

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
