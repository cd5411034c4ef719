import { render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { setSystemBarIcons } from '@/platform/system_bars';
import { SplashScreen } from '@/screens/splash/splash_screen';

import { expoNavigationBarModule } from './support/native_expo_modules';

// What reaches the native modules, through React Native's and expo-navigation-bar's own
// JavaScript.
// expo-navigation-bar's Kotlin: `hasLightBackground = style == "dark"`, so 'dark' gives dark
// buttons; Android's status bar takes 'dark-content' for dark icons.
const statusBar = () => jest.mocked(NativeModules.StatusBarManager.setStyle);
const navigationBar = () => expoNavigationBarModule.setStyle;

describe('system bar icons', () => {
  it.each([
    ['dark', 'dark-content', 'dark'],
    ['light', 'light-content', 'light'],
  ] as const)(
    '%s icons: status bar %s, navigation bar %s',
    (icons, statusStyle, navigationStyle) => {
      setSystemBarIcons(icons);
      expect(statusBar()).toHaveBeenCalledWith(statusStyle);
      expect(navigationBar()).toHaveBeenCalledWith(navigationStyle);
      expect(navigationBar()).toHaveBeenCalledTimes(1);
    },
  );

  it('the splash paints white behind the bars and gives them dark icons', async () => {
    setSystemBarIcons('light');
    await render(<SplashScreen onTimeUp={() => {}} />);
    expect(statusBar()).toHaveBeenLastCalledWith('dark-content');
    expect(navigationBar()).toHaveBeenLastCalledWith('dark');
    expect(StyleSheet.flatten(screen.getByTestId('splash').props.style)).toMatchObject({
      flex: 1,
      backgroundColor: '#FFFFFF',
    });
  });
});
