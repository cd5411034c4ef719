/**
 * Links that other apps open: card, bank and pay apps' `intent:` and app-scheme links,
 * and `tel:`, `mailto:`, `sms:`. The app's own native module (modules/app-links) starts
 * the app a link names, as Android reads it, and says whether one took it. Nothing asks
 * the package manager first (Linking.canOpenURL): from Android 11 it sees only the apps
 * the manifest lists, so it would answer no for installed payment apps.
 */
import { requireOptionalNativeModule } from 'expo';

interface AppLinksModule {
  open(url: string): Promise<boolean>;
}

const appLinks = requireOptionalNativeModule<AppLinksModule>('VelmoraAppLinks');

/** True when an installed app took the link; false when none did. Never rejects. */
export async function openAppLink(url: string): Promise<boolean> {
  if (appLinks === null) return false;
  try {
    return await appLinks.open(url);
  } catch {
    return false;
  }
}
