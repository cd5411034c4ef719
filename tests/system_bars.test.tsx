import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import { setSystemBarIcons } from '@/platform/system_bars';
import { SplashScreen } from '@/screens/splash/splash_screen';

// expo-navigation-bar's Kotlin: `hasLightBackground = style == "dark"`, so 'dark' gives dark
// buttons. expo-status-bar's 'dark' is dark icons too.
describe('system bar icons', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
  ] as const)('%s icons ask both bars for %s buttons', (icons, style) => {
    setSystemBarIcons(icons);
    expect(setStatusBarStyle).toHaveBeenCalledWith(style);
    expect(setNavigationBarStyle).toHaveBeenCalledWith(style);
    expect(setNavigationBarStyle).toHaveBeenCalledTimes(1);
  });

  it('the splash paints white behind the bars and gives them dark icons', async () => {
    await render(<SplashScreen onTimeUp={() => {}} />);
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
    expect(setNavigationBarStyle).toHaveBeenLastCalledWith('dark');
    expect(StyleSheet.flatten(screen.getByTestId('splash').props.style)).toMatchObject({
      flex: 1,
      backgroundColor: '#FFFFFF',
    });
  });
});
