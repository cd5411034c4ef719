import { BackHandler } from 'react-native';

/**
 * Closing the app moves it to the back, as the system's back does on the app's root
 * activity: React Native's exitApp runs the activity's default back handling, which the
 * template turns into moveTaskToBack up to Android 11 and which Android 12 and later do
 * themselves. The activity is not finished, so the app comes back as it was left, at once.
 */
export function closeApp(): void {
  BackHandler.exitApp();
}
