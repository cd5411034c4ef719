import { Linking } from 'react-native';

/** True when some installed app can open the URL. Never rejects. */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Opens the URL outside the app with the system's chosen handler. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
